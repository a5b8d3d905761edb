// Reads the committed native projects and names every way they drift from the web app's
// configuration or from the platform baseline: identity, plugins, store requirements, system
// bars, splash, icons, template leftovers, network, backup, debugging, permissions and the audio
// session.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { versionCode } from './version.mjs'

/**
 * The check reaches the projects only through these three methods, so any object that has them can
 * take the place of the disk. Paths are relative to the project root, because `index.html` is read
 * this way as well as the native folders.
 */
export interface NativeTree {
  /** The text of a file, or undefined when it does not exist. */
  read(path: string): string | undefined
  /**
   * Enough for pictures, whose content is not looked at.
   */
  exists(path: string): boolean
  /** The names of the files in a folder, none when it does not exist. */
  list(path: string): string[]
}

export const diskTree = (root: string): NativeTree => ({
  // Looks before reading, since `readFileSync` throws for a missing file, while the check wants
  // undefined so that it can report the gap and carry on.
  read: (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : undefined),
  exists: (path) => existsSync(join(root, path)),
  // Folders inside the folder are left out, so callers get only names that can be compared with
  // references to files.
  list: (path) =>
    existsSync(join(root, path))
      ? readdirSync(join(root, path), { withFileTypes: true })
          .filter((e) => e.isFile())
          .map((e) => e.name)
      : [],
})

/**
 * The web app's side of the comparison: the native projects are measured against these values,
 * never the other way round.
 */
export interface AppIdentity {
  appId: string
  appName: string
  version: string
  /** The Capacitor plugins the app's code imports, "@capacitor/app" and so on. */
  plugins: string[]
  /**
   * Capacitor's configuration as a plain object. The check reads its `plugins`, `android`, `ios`
   * and `server` parts, each of which may be absent.
   */
  config: Record<string, unknown>
}

/**
 * Combined with the four launcher icons below, these six folders make 24 files that have to exist.
 */
const densities = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']
const launcherIcons = ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png', 'ic_launcher_background.png']

const res = 'android/app/src/main/res'
const privacyPath = 'ios/App/App/PrivacyInfo.xcprivacy'
/** Android's compile and target SDK: Android 16. */
const androidSdk = 36
/** The required-reason APIs each plugin calls on iOS, with the reason that fits the app's use. */
const requiredReasons: Record<string, Array<[category: string, reason: string]>> = {
  '@capacitor/preferences': [['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']],
}
const manifestPath = 'android/app/src/main/AndroidManifest.xml'
const pbxPath = 'ios/App/App.xcodeproj/project.pbxproj'
const plistPath = 'ios/App/App/Info.plist'

/** "@capacitor/app-launcher" → "CapacitorAppLauncher", the name Capacitor gives its Swift package. */
const swiftPackage = (plugin: string) =>
  'Capacitor' +
  plugin
    .replace('@capacitor/', '')
    .split('-')
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join('')

/**
 * Collects problems instead of stopping at the first, so one run shows all it finds; an empty list
 * means no drift was found. Most checks match the text of a file, so the spacing and quoting in
 * the patterns count.
 */
export function nativeProblems(tree: NativeTree, app: AppIdentity): string[] {
  const problems: string[] = []
  // Reports a missing file and goes on with an empty text. Checks that look for something in that
  // text then fail as well and add their own lines, while checks that something is absent pass.
  const need = (path: string): string => {
    const text = tree.read(path)
    if (text === undefined) problems.push(`${path} is missing`)
    return text ?? ''
  }
  const gradle = need('android/app/build.gradle')
  const manifest = need(manifestPath)
  const strings = need(`${res}/values/strings.xml`)
  const settingsGradle = need('android/capacitor.settings.gradle')
  const pbx = need(pbxPath)
  const plist = need(plistPath)
  const packageSwift = need('ios/App/CapApp-SPM/Package.swift')
  const delegate = need('ios/App/App/AppDelegate.swift')

  // Identity: one app id, name and version everywhere.
  const code = versionCode(app.version)
  // Unlike a test runner's `expect`, this throws nothing: it notes the message and lets the next
  // check run.
  const expect = (ok: boolean, message: string) => {
    if (!ok) problems.push(message)
  }
  expect(gradle.includes(`applicationId "${app.appId}"`), `Android applicationId is not ${app.appId}`)
  expect(strings.includes(`<string name="app_name">${app.appName}</string>`), `Android app_name is not ${app.appName}`)
  expect(gradle.includes(`versionName "${app.version}"`), `Android versionName is not ${app.version}`)
  expect(gradle.includes(`versionCode ${code}`), `Android versionCode is not ${code}`)
  // The project file repeats this setting for each build configuration, so all occurrences must
  // agree. The length test is needed because `every` is true for an empty list, which would let a
  // project without the setting pass. The two version checks below work the same way.
  const bundleIds = [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])
  expect(bundleIds.length > 0 && bundleIds.every((id) => id === app.appId), `iOS bundle identifier is not ${app.appId}`)
  expect(
    new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${app.appName}</string>`).test(plist),
    `iOS display name is not ${app.appName}`,
  )
  const marketing = [...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])
  expect(marketing.length > 0 && marketing.every((v) => v === app.version), `iOS marketing version is not ${app.version}`)
  const builds = [...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])
  // The pattern yields text while `code` goes into the comparison as a number, hence the `String`.
  expect(builds.length > 0 && builds.every((v) => v === String(code)), `iOS build version is not ${code}`)

  // Plugins the code imports are registered natively.
  for (const plugin of app.plugins) {
    // The closing quote is part of the name: without it `:capacitor-app` would also be found in
    // `:capacitor-app-launcher`, and a missing plugin would go unnoticed.
    const gradleName = `:capacitor-${plugin.replace('@capacitor/', '')}'`
    expect(settingsGradle.includes(`include '${gradleName}`), `Android does not register ${plugin}`)
    expect(packageSwift.includes(`.package(name: "${swiftPackage(plugin)}"`), `iOS does not register ${plugin}`)
  }

  // Store requirements: Android 16 as target, iOS privacy manifest and export compliance.
  for (const key of ['compileSdkVersion', 'targetSdkVersion']) {
    // A key that is not set to a plain number counts as 0, which is below the baseline and so is
    // reported.
    const sdk = Number(new RegExp(`${key} = (\\d+)`).exec(need('android/variables.gradle'))?.[1] ?? 0)
    expect(sdk >= androidSdk, `Android ${key} is ${sdk}, below ${androidSdk}`)
  }
  // Read without `need`, because the next line reports the missing manifest in its own words.
  const privacy = tree.read(privacyPath)
  expect(privacy !== undefined, 'iOS privacy manifest is missing')
  // Being on disk is not enough: Xcode copies the manifest into the app only when the project file
  // lists it among the resources.
  expect(/PrivacyInfo\.xcprivacy in Resources/.test(pbx), 'iOS privacy manifest is not copied into the app')
  expect(/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy ?? ''), 'iOS privacy manifest does not say the app does not track')
  for (const plugin of app.plugins)
    for (const [category, reason] of requiredReasons[plugin] ?? []) {
      // Captures the reasons array that directly follows this category and stops at its first
      // closing tag, so the same reason given under another category does not count.
      const reasons = new RegExp(
        `<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`,
      ).exec(privacy ?? '')?.[1]
      // Without a matching category there is no array to search, and `?? false` turns that into a
      // problem.
      expect(reasons?.includes(`<string>${reason}</string>`) ?? false, `iOS privacy manifest lacks ${category} (${reason}) for ${plugin}`)
    }
  expect(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist), 'iOS does not declare its encryption exempt')
  const capabilities = /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
  expect(capabilities.includes('<string>arm64</string>') && !capabilities.includes('armv7'), 'iOS does not require arm64')

  // One orientation rule everywhere, as the web manifest's "any": every screen has a landscape
  // layout, and a crew turns the phone to show a patient.
  expect(!/android:screenOrientation=/.test(manifest), 'Android locks the screen orientation')
  // The key is matched up to its closing tag, so the separate list for iPad, whose key ends in
  // `~ipad`, is not taken for this one. Upside-down portrait is not asked for.
  const phoneOrientations = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
  expect(
    ['Portrait', 'LandscapeLeft', 'LandscapeRight'].every((o) => phoneOrientations.includes(`<string>UIInterfaceOrientation${o}</string>`)),
    'iOS does not rotate to every orientation',
  )

  // System bars: the page runs under them and pads itself by the safe areas.
  const plugins = (app.config.plugins ?? {}) as Record<string, Record<string, unknown> | undefined>
  const systemBars = plugins.SystemBars
  // The handling has to be written out: a missing `insetsHandling` becomes the text "undefined",
  // which is not in the list. `disabled` may be left out.
  expect(
    systemBars !== undefined && systemBars.disabled !== true && ['native', 'css'].includes(String(systemBars.insetsHandling)),
    'SystemBars does not handle the insets',
  )
  expect(
    (app.config.android as Record<string, unknown> | undefined)?.adjustMarginsForEdgeToEdge === undefined,
    'android.adjustMarginsForEdgeToEdge is gone since Capacitor 8: use SystemBars',
  )
  expect(typeof systemBars?.style === 'string', 'SystemBars has no style for the glyphs on the green toolbar')
  expect(
    /<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/.test(plist),
    'iOS status bar is not styled by the view controller, as SystemBars needs',
  )
  expect(/viewport-fit=cover/.test(need('index.html')), 'the page does not extend under the system bars (viewport-fit=cover)')

  // Android 12 and later draw the splash from the launch theme.
  const styles = need(`${res}/values/styles.xml`)
  const launchTheme = /android:name="\.MainActivity"[^>]*?android:theme="@style\/([^"]+)"/.exec(manifest)?.[1]
  const launchStyle = launchTheme
    ? (new RegExp(`<style name="${launchTheme.replace(/\./g, '\\.')}"[\\s\\S]*?</style>`).exec(styles)?.[0] ?? '')
    : ''
  // The `@` asks for a reference to a resource, so a colour written as a literal is reported. With
  // no launch theme or style found, all three attributes are.
  for (const attr of ['windowSplashScreenBackground', 'windowSplashScreenAnimatedIcon', 'postSplashScreenTheme'])
    expect(new RegExp(`<item name="${attr}">@`).test(launchStyle), `Android launch theme has no ${attr}`)

  // No template leftovers that nothing uses.
  expect(!manifest.includes('androidx.core.content.FileProvider'), 'Android declares a file provider that nothing uses')
  // config.xml is written by every sync and read by Capacitor by its name.
  for (const file of tree.list(`${res}/xml`).filter((f) => f !== 'config.xml'))
    expect(manifest.includes(`@xml/${file.replace(/\.xml$/, '')}"`), `Android ${res}/xml/${file} is named by nothing`)

  // Icons and splash screens.
  for (const density of densities)
    for (const icon of launcherIcons) expect(tree.exists(`${res}/mipmap-${density}/${icon}`), `Android icon ${density}/${icon} is missing`)
  expect(tree.exists(`${res}/drawable/splash.png`), 'Android splash is missing')
  const iconSet = 'ios/App/App/Assets.xcassets/AppIcon.appiconset'
  // The empty list stands in for a missing catalogue, so the check below reports it instead of
  // `JSON.parse` throwing.
  const icons = JSON.parse(tree.read(`${iconSet}/Contents.json`) ?? '{"images":[]}') as { images: Array<{ filename?: string }> }
  // Each icon entry needs a file that exists, while the splash below needs only one, so its
  // entries for other scales may stay without a picture.
  expect(
    icons.images.length > 0 && icons.images.every((i) => i.filename && tree.exists(`${iconSet}/${i.filename}`)),
    'iOS app icon is missing',
  )
  const splashSet = 'ios/App/App/Assets.xcassets/Splash.imageset'
  const splashes = JSON.parse(tree.read(`${splashSet}/Contents.json`) ?? '{"images":[]}') as { images: Array<{ filename?: string }> }
  expect(
    splashes.images.some((i) => i.filename && tree.exists(`${splashSet}/${i.filename}`)),
    'iOS splash is missing',
  )
  // The opposite direction of the two checks above: a picture in the folder that the catalogue
  // does not name is a leftover.
  for (const [set, images] of [
    [iconSet, icons.images],
    [splashSet, splashes.images],
  ] as const) {
    const named = new Set(images.map((i) => i.filename))
    for (const file of tree.list(set).filter((f) => f.endsWith('.png'))) expect(named.has(file), `iOS ${set}/${file} is named by nothing`)
  }

  // Network: HTTPS only, the web view shows only the app.
  expect(!/usesCleartextTraffic="true"/.test(manifest), 'Android allows cleartext traffic')
  const security = /android:networkSecurityConfig="@xml\/([^"]+)"/.exec(manifest)?.[1]
  const securityXml = security ? (tree.read(`${res}/xml/${security}.xml`) ?? '') : ''
  // Both halves matter: one entry has to forbid cleartext, and no other, such as one for a single
  // domain, may permit it again.
  expect(
    /cleartextTrafficPermitted="false"/.test(securityXml) && !/cleartextTrafficPermitted="true"/.test(securityXml),
    'Android network security config does not forbid cleartext',
  )
  expect(!/NSAllowsArbitraryLoads|NSExceptionDomains|NSAllowsLocalNetworking/.test(plist), 'iOS has a transport security exception')
  const server = (app.config.server ?? {}) as Record<string, unknown>
  expect(!server.url && !server.cleartext, 'Capacitor loads from a server or allows cleartext')
  // An empty list is truthy and would be reported too, so the key is best left out altogether.
  expect(!server.allowNavigation, 'the web view may navigate away from the app')
  const android = (app.config.android ?? {}) as Record<string, unknown>
  const ios = (app.config.ios ?? {}) as Record<string, unknown>
  expect(android.allowMixedContent !== true, 'Android allows mixed content')

  // Debugging and permissions.
  expect(!/android:debuggable="true"/.test(manifest), 'Android manifest forces a debuggable build')
  expect(
    android.webContentsDebuggingEnabled !== true && ios.webContentsDebuggingEnabled !== true,
    'web view debugging is on in release builds',
  )
  const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1])
  // Internet access is the one permission allowed; a new one has to be added here before the
  // manifest may ask for it.
  const extra = permissions.filter((p) => p !== 'android.permission.INTERNET')
  expect(extra.length === 0, `Android asks for unused permissions: ${extra.join(', ')}`)
  // iOS requires such a text before an app may ask for the matching access, so its presence shows
  // that a permission is meant to be used.
  const usage = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1])
  expect(usage.length === 0, `iOS asks for unused permissions: ${usage.join(', ')}`)

  // Backups carry the bookmark preferences only.
  if (/android:allowBackup="true"/.test(manifest)) {
    // Android 12 and later read the data extraction rules, earlier versions the full backup
    // content, so both files have to carry the same limit.
    for (const [attr, label] of [
      ['fullBackupContent', 'backup'],
      ['dataExtractionRules', 'data extraction'],
    ]) {
      const file = new RegExp(`android:${attr}="@xml/([^"]+)"`).exec(manifest)?.[1]
      const xml = file ? (tree.read(`${res}/xml/${file}.xml`) ?? '') : ''
      // Joins domain and path, so the one allowed entry reads `sharedpref:CapacitorStorage.xml`.
      // Rules with no include at all must fail, because Android then backs up nearly everything;
      // the length test below sees to that.
      const includes = [...xml.matchAll(/<include domain="([^"]+)" path="([^"]+)"/g)].map((m) => `${m[1]}:${m[2]}`)
      expect(
        includes.length > 0 && includes.every((i) => i === 'sharedpref:CapacitorStorage.xml'),
        `Android ${label} rules back up more than the bookmarks`,
      )
    }
  }

  // Clips play with the ring/silent switch on silent.
  expect(/AVAudioSession\.sharedInstance\(\)\.setCategory\(\s*\.playback/.test(delegate), 'iOS audio session is not set for playback')
  return problems
}

/** The Capacitor plugins that the app's code under `srcDir` imports. */
export function importedPlugins(root: string, srcDir = 'src'): string[] {
  // A set, since several files may import the same plugin.
  const found = new Set<string>()
  const walk = (dir: string) => {
    // Goes through subfolders as well. Test files are passed over, so a plugin used only in a test
    // need not be registered natively.
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.includes('.test.')) {
        for (const m of readFileSync(path, 'utf8').matchAll(/(?:from\s+|import\s*\(\s*)'(@capacitor\/[a-z-]+)'/g))
          if (m[1] !== '@capacitor/core') found.add(m[1])
      }
    }
  }
  walk(join(root, srcDir))
  // Sorted, so the order of the reported problems does not depend on how the folders are read.
  return [...found].sort()
}

/*
 * Checks that the committed Android and iOS projects agree with package.json, the Capacitor
 * configuration and the plugins the code imports, and that `nativeProblems` speaks up when they do
 * not. The real tree is read through one shared `disk` object and must come out with no problems.
 * Each failing case then either lays a single changed file over that tree in memory or overrides
 * part of the app's identity, so the committed files are never written. The last tests pin how a
 * version becomes a build number.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import capacitor from '../../capacitor.config'
import { diskTree, importedPlugins, nativeProblems, type AppIdentity, type NativeTree } from './check'
import { versionCode } from './version.mjs'

/**
 * Resolving `../..` against this file's URL leaves a trailing slash, which is why `package.json`
 * is appended below without a separator.
 */
const root = new URL('../..', import.meta.url).pathname
const pkg = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string }
/**
 * What the native projects are compared with. Cases spread it into a new object instead of
 * changing it, so one row cannot leak into the next.
 */
const app: AppIdentity = {
  appId: capacitor.appId!,
  appName: capacitor.appName!,
  version: pkg.version,
  plugins: importedPlugins(root),
  config: capacitor as Record<string, unknown>,
}
const disk = diskTree(root)

/** The committed tree with one file rewritten, removed or added. */
const edited = (path: string, edit: (text: string) => string | undefined): NativeTree => {
  // `dir` has to equal the string the checker passes to `list`: for `a/b/c.png` that is `a/b`,
  // with no slash at the end.
  const dir = path.slice(0, path.lastIndexOf('/'))
  const name = path.slice(path.lastIndexOf('/') + 1)
  // The edit runs afresh for every question asked of the tree, so it must be a pure function of
  // the text. It returns undefined to remove the file. A file that is not on disk reaches it as an
  // empty string, which is how a row can add one.
  const there = () => edit(disk.read(path) ?? '') !== undefined
  return {
    read: (p) => (p === path ? edit(disk.read(p) ?? '') : disk.read(p)),
    exists: (p) => (p === path ? there() : disk.exists(p)),
    list: (d) => {
      // The name is dropped first and appended only if the file is still there. A rewritten file
      // is thus listed once, an added one appears and a removed one is gone.
      const files = disk.list(d).filter((f) => d !== dir || f !== name)
      return d === dir && there() ? [...files, name] : files
    },
  }
}

const manifest = 'android/app/src/main/AndroidManifest.xml'
const plist = 'ios/App/App/Info.plist'
const privacy = 'ios/App/App/PrivacyInfo.xcprivacy'
const styles = 'android/app/src/main/res/values/styles.xml'
/**
 * The leading `\s*` takes the line break and indentation along with the item. `attr` goes into the
 * pattern unescaped, so it must hold no regular expression characters.
 */
const withoutItem = (attr: string) => edited(styles, (t) => t.replace(new RegExp(`\\s*<item name="${attr}">[^<]*</item>`), ''))

describe('the native projects', () => {
  it('agree with the web app and hold the platform baseline', () => {
    // Guards the next assertion: if the scan for imports found nothing, there would be no plugin
    // to look for in the projects and the comparison would prove little.
    expect(app.plugins).toContain('@capacitor/app')
    expect(nativeProblems(disk, app)).toEqual([])
  })

  // A row is a title, a tree (undefined for the one on disk), an identity override and the problem
  // expected. Since the unedited tree reports nothing, a replacement that no longer finds its text
  // changes nothing and fails its row instead of passing quietly. When a native file is
  // reformatted, the search strings here may have to follow.
  it.each<[string, NativeTree | undefined, Partial<AppIdentity>, RegExp]>([
    ['a new version in package.json', undefined, { version: '0.2.0' }, /Android versionName is not 0\.2\.0/],
    ['another app id', undefined, { appId: 'com.example.other' }, /iOS bundle identifier/],
    ['another name', undefined, { appName: 'Other' }, /Android app_name/],
    [
      'a plugin the code imports but no project registers',
      undefined,
      { plugins: ['@capacitor/camera'] },
      /Android does not register @capacitor\/camera/,
    ],
    [
      'a missing icon density',
      edited('android/app/src/main/res/mipmap-hdpi/ic_launcher_round.png', () => undefined),
      {},
      /hdpi\/ic_launcher_round\.png is missing/,
    ],
    ['a missing splash', edited('android/app/src/main/res/drawable/splash.png', () => undefined), {}, /Android splash is missing/],
    [
      'a locked orientation',
      edited(manifest, (t) => t.replace('<activity', '<activity android:screenOrientation="portrait"')),
      {},
      /Android locks the screen orientation/,
    ],
    [
      'an iPhone kept upright',
      edited('ios/App/App/Info.plist', (t) => t.replace('<string>UIInterfaceOrientationLandscapeLeft</string>', '')),
      {},
      /iOS does not rotate/,
    ],
    [
      'cleartext traffic',
      edited(manifest, (t) => t.replace('<application', '<application android:usesCleartextTraffic="true"')),
      {},
      /cleartext/,
    ],
    [
      'an arbitrary-loads exception',
      edited(plist, (t) =>
        t.replace('<dict>', '<dict><key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>'),
      ),
      {},
      /transport security/,
    ],
    ['web view debugging', undefined, { config: { ...capacitor, android: { webContentsDebuggingEnabled: true } } }, /debugging/],
    ['navigation away from the app', undefined, { config: { ...capacitor, server: { allowNavigation: ['*'] } } }, /navigate away/],
    [
      'an unused permission',
      edited(manifest, (t) => t.replace('</manifest>', '<uses-permission android:name="android.permission.CAMERA" />\n</manifest>')),
      {},
      /CAMERA/,
    ],
    ['a backup of everything', edited(manifest, (t) => t.replace(/ android:fullBackupContent="[^"]*"/, '')), {}, /backup rules/],
    ['no privacy manifest', edited(privacy, () => undefined), {}, /iOS privacy manifest is missing/],
    [
      'a privacy manifest the app does not copy',
      edited('ios/App/App.xcodeproj/project.pbxproj', (t) => t.replaceAll('PrivacyInfo.xcprivacy in Resources', 'PrivacyInfo.xcprivacy')),
      {},
      /privacy manifest is not copied/,
    ],
    [
      'a privacy manifest without the reason for UserDefaults',
      edited(privacy, (t) => t.replace('CA92.1', '1C8F.1')),
      {},
      /lacks NSPrivacyAccessedAPICategoryUserDefaults \(CA92\.1\) for @capacitor\/preferences/,
    ],
    [
      'no encryption declaration',
      edited(plist, (t) => t.replace(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, '')),
      {},
      /encryption exempt/,
    ],
    ['armv7 as the required capability', edited(plist, (t) => t.replace('<string>arm64</string>', '<string>armv7</string>')), {}, /arm64/],
    [
      'a target below Android 16',
      edited('android/variables.gradle', (t) => t.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 35')),
      {},
      /targetSdkVersion is 35/,
    ],
    ['no splash background', withoutItem('windowSplashScreenBackground'), {}, /launch theme has no windowSplashScreenBackground/],
    ['no splash icon', withoutItem('windowSplashScreenAnimatedIcon'), {}, /launch theme has no windowSplashScreenAnimatedIcon/],
    ['no theme after the splash', withoutItem('postSplashScreenTheme'), {}, /launch theme has no postSplashScreenTheme/],
    ['no SystemBars configuration', undefined, { config: { ...capacitor, plugins: {} } }, /SystemBars does not handle the insets/],
    [
      'SystemBars without insets handling',
      undefined,
      { config: { ...capacitor, plugins: { ...capacitor.plugins, SystemBars: { insetsHandling: 'disable', style: 'DARK' } } } },
      /SystemBars does not handle the insets/,
    ],
    [
      'the edge-to-edge margins of Capacitor 7',
      undefined,
      { config: { ...capacitor, android: { adjustMarginsForEdgeToEdge: 'auto' } } },
      /adjustMarginsForEdgeToEdge/,
    ],
    [
      'an iOS status bar that SystemBars cannot style',
      edited(plist, (t) => t.replace(/(<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*)<true\/>/, '$1<false/>')),
      {},
      /view controller/,
    ],
    [
      "the template's file provider",
      edited(manifest, (t) =>
        t.replace(
          '</application>',
          '<provider android:name="androidx.core.content.FileProvider" android:authorities="x" />\n</application>',
        ),
      ),
      {},
      /file provider that nothing uses/,
    ],
    [
      "the template's file paths",
      edited('android/app/src/main/res/xml/file_paths.xml', () => '<paths />'),
      {},
      /file_paths\.xml is named by nothing/,
    ],
    [
      "the template's splash picture",
      edited('ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png', () => 'png'),
      {},
      /splash-2732x2732\.png is named by nothing/,
    ],
    [
      'no audio session',
      edited('ios/App/App/AppDelegate.swift', (t) => t.replace(/setCategory\(\.playback/, 'setCategory(.ambient')),
      {},
      /audio session/,
    ],
  ])('report %s', (_, tree, override, problem) => {
    // The spread is shallow: an override of `config` replaces the whole configuration, which is
    // why those rows spread `capacitor` themselves. `plugins: {}` inside it therefore drops every
    // plugin setting.
    const problems = nativeProblems(tree ?? disk, { ...app, ...override })
    // One change may cause several problems, so a single match is enough. The second argument
    // prints all that were reported when none matches.
    expect(
      problems.some((p) => problem.test(p)),
      problems.join('\n'),
    ).toBe(true)
  })

  // Major counts 10000, minor 100 and patch 1: 10.0.99 gives 100000 + 0 + 99 = 100099.
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['10.0.99', 100099],
  ])('version %s has build number %i', (version, code) => expect(versionCode(version)).toBe(code))

  it('refuses a version the build number cannot order', () => {
    // Unrefused, 1.100.0 would give 10000 + 10000 = 20000, the same number as 2.0.0.
    expect(() => versionCode('1.100.0')).toThrow(/below 100/)
    // Without three numbers at the start there is nothing to compute from, so this fails before
    // the range check.
    expect(() => versionCode('beta')).toThrow(/major\.minor\.patch/)
  })
})

// What a screen is and what it is given: the types every screen and the shell share. This module
// holds types only, so any module of the kit may use them without a circle of imports.
import type { InjectionKey } from 'vue'
import type { Navigator } from '../nav/navigation'
import type { Settings } from '../settings'
import type { TabName } from '../config'
import type { ToolbarRequest } from './toolbar'
import type { Resources } from '../../services/Resources'
import type { BookmarkStore } from '../../services/bookmarks'
import type { MediaSrv } from '../../services/MediaSrv'
import type { Entry, ResourceBundle } from '../../services/content/types'
import type { Device } from '../../platform/device'
import type { Links } from '../../platform/links'
import type { HttpClient } from '../../platform/http'

// ---- events ----------------------------------------------------------------------------------

/** Upward: from a screen to the shell. */
export interface UpEvents {
  setToolbar: ToolbarRequest
  setBookmark: boolean
  /** The index of the tab to select. */
  changeTab: number
  /** A text for the polite live region. */
  announce: string
  /** The screen whose large "show to patient" view opened, or null once it closed. */
  patientView: Screen | null
  /** An entry for the large view to draw: about to open, or held down past a tap and hidden. */
  drawPatientView: Entry
}

/** Downward: from the shell to every live screen. */
export type DownEvents = {
  toggleBookmark: undefined
  deleteClick: undefined
  /** The toolbar's search text, trimmed. */
  searchTermChange: string
  /** Another window changed the stored bookmark list. */
  bookmarksChange: undefined
} & { [T in TabName as `onTabSelected${T}`]: undefined }

/** From the root to every live screen: the back arrow or back key, on the tab then selected. */
export type RootEvents = { [T in TabName as `back${T}`]: undefined }

export type HubEvents = UpEvents & DownEvents & RootEvents
export type EventName = keyof HubEvents

type Payload<P> = P extends undefined ? [] : [payload: P]

export interface EventHub {
  /** Subscribes `owner` to an event; the subscription ends with `release(owner)`. */
  on<K extends EventName>(owner: object, name: K, handler: (payload: HubEvents[K]) => void): void
  up<K extends keyof UpEvents>(name: K, payload: UpEvents[K]): void
  down<K extends keyof DownEvents>(name: K, ...payload: Payload<DownEvents[K]>): void
  root<K extends keyof RootEvents>(name: K): void
  release(owner: object): void
  /** How many subscriptions are live; for tests of screen lifetime. */
  count(name?: EventName): number
}

export const tabSelectedEvent = (tab: TabName) => `onTabSelected${tab}` as const
export const backEvent = (tab: TabName) => `back${tab}` as const

// ---- the screen --------------------------------------------------------------------------------

/** The clip a screen has sounding, as its player reports it. */
export interface NowPlaying {
  /** The entry whose clip it is. */
  entry: Entry
  /** Its playback speed. */
  rate: number
}

export interface ClipOptions {
  /** Folder below "assets/audio/" in place of the screen's own. */
  folder?: string
  /** Whether the live region says what plays; on unless the caller says something itself. */
  announce?: boolean
}

/** A screen's clip: the one current clip, what it is doing, and the large view of one entry. */
export interface Playback {
  /** Folder below "assets/audio/" of the screen's clips; read at each `playAudio`. */
  filePrefex?: string
  /** Plays clip `name` of the screen's folder (or `clip.folder`); `entry` is the entry it belongs to. */
  playAudio(name: string, entry: Entry, clip?: ClipOptions): void
  stopAudio(): void
  /** Set only while the player reports the clip sounding: from its start to its end, stop or failure. */
  nowPlaying: NowPlaying | null
  /** The entry whose clip sounded last, kept after it ends: its row offers the large view. */
  lastPlayed: Entry | null
  /** The entry whose clip failed before it sounded, for a few seconds: its row says so. */
  clipFailed: Entry | null
  /** A finger is down on a row: its clip is likely next, so it starts loading. */
  warmRow(entry: Entry): void
  /** Starts loading a clip ahead of its request: from the given folder, or else the screen's own. */
  warmClip(name: string, folder?: string): void
  /** Speed and looping of every clip started from now on, read at each `playAudio`. */
  clipRate: number
  clipLoop: boolean
  /** The entry shown in the large "show to patient" view; null while it is closed. */
  patientEntry: Entry | null
  patientRepeat: boolean
  /** Opens the large view; `play` is the row's own play action, so the clip comes from the row's folder. */
  showToPatient(entry: Entry, play: () => void): void
  /** Plays the entry of the large view, at normal speed or slowly. */
  patientPlay(slow: boolean): void
  /** Turns looping on or off; on, it also starts the clip when it is not sounding. */
  toggleRepeat(): void
  /** The large view's close button: closes it and stops its clip. */
  closePatient(): void
  /** The screen is left: the view goes with it, and a looping clip plays out its last pass. */
  leavePatient(): void
}

export type WindowState = '' | 'open' | 'close'

/** What every screen has once the shared behaviour is composed in. */
export interface Screen extends Playback {
  tab: TabName
  resources: ResourceBundle
  newWindowClass: WindowState
  go: Navigator['go']
  reverse(): void
  back(): void
  openLink(url: string): void
  openWindow(): void
  closeWindow(): void
  onTabSelected(): void
  setToolbar(request: ToolbarRequest): void
  changeTab(index: number): void
  bookmarks: Pick<BookmarkStore, 'get' | 'add' | 'remove' | 'isAdded'>
  /** Called when the information window has finished closing. */
  onWindowHidden?: () => void
}

// ---- the context -------------------------------------------------------------------------------

/** What the shell offers the screens besides events. */
export interface ShellLink {
  selectedTabName(): TabName
  /** Replaces the toolbar's search text, and what its input shows. */
  setSearchTerm(text: string): void
  /** Asks for the input focus in the toolbar's search input, once it is shown. */
  focusSearch(): void
  /** The screen in the main view, whose `back` serves the back arrow and the back key. */
  mainScreen(): Screen | undefined
  setMainScreen(screen: Screen): void
  clearMainScreen(screen: Screen): void
  /**
   * Marks what a reload would cut short as under way, or done: a clip sounding, a quiz, a
   * message being sent. `owner` is whatever the work belongs to; a screen's ends with it.
   */
  setBusy(owner: object, busy: boolean): void
  /** Whether anything is under way, so the app is not at a quiet moment. */
  isBusy(): boolean
}

/** The services of the app, built once at start-up. */
export interface Services {
  hub: EventHub
  nav: Navigator
  resources: Resources
  media: MediaSrv
  bookmarkStore: BookmarkStore
  device: Device
  links: Links
  http: HttpClient
  settings: Settings
}

/** The app context handed to every controller. */
export interface Ctx extends Services {
  shell: ShellLink
}

export const CTX_KEY: InjectionKey<Ctx> = Symbol('verbelo.ctx')

// What the home page's parts share of the page: its state and the steps they call back. The
// page is the component; search, connection and passcode modules beside it work on this shape,
// so they are tested with a plain object in its place.
import type { PageTimers } from '@/pages/common/pageTimers'
import type { DeviceRecord, ScanRecord } from '@/services/types'

/** The linked timer as the native side reports it, with what the page adds. */
export interface CurrentDevice extends DeviceRecord {
  name: string
  address: string
  type: string
  nickName?: string
  isVersion5?: boolean
  thisversion?: string
  thisversiontype?: string
}

/** How a step of the connection road failed, which decides what the user is told. */
export type RoadFailure = 'read' | 'refused' | 'lost'

/** The hooks a connection's initialisation calls back on the page (see `connect.ts`). */
export interface InitHooks {
  /** False once the user has left this connection: nothing more is done. */
  alive(): boolean
  /** A step failed: the road ends (see roadFailed). */
  failed(how: RoadFailure): void
  /** The passcode check; `pass` continues the initialisation. */
  passcodeCheck(address: string, generation: 1 | 2, working: DeviceRecord, pass: () => void): void
  /** A newer timer refused the login. */
  refused(current: CurrentDevice): void
  /** The timer is ready for its console (zone mode 0 first family, 1 second). */
  ready(working: DeviceRecord, zoneMode: 0 | 1, current: CurrentDevice): void
}

/** The connected controller row. */
export interface CurrentTimer {
  name: string
  address: string
  nickName: string
  connected: boolean
  isExpiretime: boolean
}

export function noTimer(): CurrentTimer {
  return { name: '', address: '', nickName: '', connected: false, isExpiretime: false }
}

export interface HomePage {
  /** Every timeout and interval of the page, cleared at once on hide and unload. */
  timers: PageTimers
  device: CurrentTimer
  /** The Available list as shown. */
  devices: ScanRecord[]
  /** The Previously Connected list as shown. */
  agolist: DeviceRecord[]
  showDelHistory: boolean
  isShowNoFindDevices: boolean
  /** The next non-empty poll is shown at once. */
  isFirstShow: boolean
  /** Polls since the lists on screen were last refreshed. */
  updateCount: number
  /** The lists on screen are refreshed every this many polls. */
  refeshInterval: number
  /** Polls since the page was made. */
  startScan_count: number
  /** Every timer the last poll found, strongest first, the connected one included. */
  lastDevices: ScanRecord[]
  /** The automatic-connection check has run on this page. */
  connectionTipsDone: boolean
  /** The page is shown and searching; cleared when it is hidden or unloaded. */
  searching: boolean
  /** Bumped on every scan start and stop: a late answer of an earlier start is ignored. */
  scanRun: number
  /** False while a connection attempt runs. */
  isConnectFlag: boolean
  /** Bumped by every connect, disconnect, close and page leave: answers of an earlier run are dropped. */
  connectRun: number
  /** The passcode panel replaces the home screen. */
  ispassCodeBeep: boolean
  /** The panel's entry, kept between openings. */
  postcode: string
  /** The entry is masked. */
  isOn: boolean
  /** The panel was opened by a refused login of a newest timer. */
  isNewLogin: boolean
  loginDevice: CurrentDevice | null
  /** A check of an entry is on its way: OK does nothing until it answers. */
  loginBusy: boolean
  /** The passcode field has the focus: the navigation bar moves down. */
  isBottom: boolean

  // The page's own steps, called back by its parts under the names the page gives them.
  startScan(): void
  getJsonDevices(): void
  connect(item: ScanRecord, attempt?: number): void
  disconnect(): void
  clickCloseConnect(address: string): void
  goLogin(address: string): void
  /** The hooks a connection's initialisation calls: the page's passcode check and hand-over. */
  initHooks(run: number): InitHooks
}

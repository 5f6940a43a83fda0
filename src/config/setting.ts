// The app's compiled-in configuration. Keys are dotted texts inside their group and stay single
// property names (setting.debug['root.url']). Deployment values (service roots, keys, passwords)
// come from VITE_* settings; their development values live in .env.example, never here.

const env = import.meta.env

function flag(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v === '') return fallback
  return v === 'true' || v === '1'
}

export interface SocketPeer {
  ip: string
  port: number
}

/** A socket peer only when both its address and its port are configured. */
export function dmsSocket(ip: string | undefined, port: string | undefined): SocketPeer | undefined {
  if (!ip || !port) return undefined
  return { ip, port: Number(port) }
}

export interface LanguageEntry {
  name: string
  value: string
}

export interface TableEntry {
  name: string
  define: string
  /** Indexes of the table, by name: the columns, in order. */
  indexes?: Record<string, string[]>
}

export interface StorageAlias {
  key: string
  value: unknown
}

const logColumns =
  'id integer primary key autoincrement, productName varchar(10), zoneName varchar(10), log varchar(50), ' +
  'mac varchar(50), runTime integer, logstamp varchar(100), createTime DATETIME, updateTime DATETIME'

const supportLanguages: Record<string, LanguageEntry> = {
  af: { name: 'Afrikaans', value: 'Afrikaans' },
  ar: { name: ' العربية', value: 'Arabic' },
  bg: { name: 'Български', value: 'Bulgarian' },
  'zh-CN': { name: '中文', value: 'Chinese' },
  cs: { name: 'Čeština', value: 'Czech' },
  de: { name: 'Deutsch', value: 'German' },
  en: { name: 'English', value: 'U.S' },
  es: { name: 'Español', value: 'Spanish' },
  fr: { name: 'Français', value: 'French' },
  el: { name: 'Ελληνικά', value: 'Greek' },
  iw: { name: 'עברית', value: 'Hebrew' },
  hu: { name: 'Magyar', value: 'Hungarian' },
  nl: { name: 'Nederlands', value: 'Dutch' },
  it: { name: 'Italiano', value: 'Italian' },
  pl: { name: 'Polski', value: 'Polish' },
  pt: { name: 'Português', value: 'Portuguese' },
  ro: { name: 'Română', value: 'Romanian' },
  ru: { name: 'Русский', value: 'Russian' },
  tr: { name: 'Türkçe', value: 'Turkish' },
  sv: { name: 'Svenska', value: 'Swedish' },
  ja: { name: '日本語', value: 'Japanese' },
}

export const setting = {
  debug: {
    enable: flag(env.VITE_DEBUG_ENABLE, false),
    'allow.refresh': false,
    output: flag(env.VITE_DEBUG_OUTPUT, false),
    'root.url': env.VITE_DEBUG_ROOT_URL ?? '',
    dms: {
      enable: true,
      mobile: {
        ssid: 'tessio',
        wifiPassword: env.VITE_DMS_WIFI_PASSWORD ?? '',
      },
      // The Wi-Fi test page's socket peer, set only to override the joined network's gateway.
      socket: dmsSocket(env.VITE_DMS_SOCKET_IP, env.VITE_DMS_SOCKET_PORT),
      // The one test device that the Bluetooth test page provisions with the network above.
      deviceName: 'QRM2C-C00000000003',
      // The framing sample of the Wi-Fi test page: a timer access point and its credentials.
      sample: {
        ssid: env.VITE_DMS_SAMPLE_SSID ?? '',
        password: env.VITE_DMS_SAMPLE_PASSWORD ?? '',
        authCode: env.VITE_DMS_SAMPLE_AUTH_CODE ?? '',
      },
    },
  },
  web: {
    'root.url': env.VITE_WEB_ROOT_URL ?? '',
    token: {
      id: 'corvane',
      key: env.VITE_WEB_TOKEN_KEY ?? '',
    },
    'enable.device.bind': false,
    'enable.app.info.report': true,
    'heart.interval': 60,
    'enable.upgrade': false,
    'enable.upgrade.notify': false,
    'upgrade.from.market': true,
    market: {
      google: env.VITE_MARKET_GOOGLE ?? '',
      apple: env.VITE_MARKET_APPLE ?? '',
      // The App Store's review page of the app: what "Share App" hands over on iOS.
      appleReview: env.VITE_MARKET_APPLE_REVIEW ?? '',
    },
  },
  // The product line's help and contact addresses (app settings) and the maker's contact lines
  // (about page).
  support: {
    'page.url': env.VITE_SUPPORT_PAGE_URL ?? '',
    'site.url': env.VITE_BRAND_SITE_URL ?? '',
    mail: env.VITE_SUPPORT_MAIL ?? '',
    contact: {
      tagline: env.VITE_CONTACT_TAGLINE ?? '',
      street: env.VITE_CONTACT_STREET ?? '',
      city: env.VITE_CONTACT_CITY ?? '',
    },
  },
  // Addresses of the test pages: the audio page's file to download, stream and next track; the
  // system page's address to open, mail recipients and file to download.
  test: {
    openUrl: env.VITE_TEST_OPEN_URL ?? '',
    mail: {
      to: env.VITE_TEST_MAIL_TO ?? '',
      cc: env.VITE_TEST_MAIL_CC ?? '',
    },
    download: env.VITE_TEST_DOWNLOAD_URL ?? '',
    audio: {
      download: env.VITE_TEST_AUDIO_DOWNLOAD_URL ?? '',
      stream: env.VITE_TEST_AUDIO_STREAM_URL ?? '',
      next: env.VITE_TEST_AUDIO_NEXT_URL ?? '',
    },
  },
  local: {
    language: '',
    'no.support.replace.language': '',
    'support.languages': supportLanguages,
    'session.mode': 'token',
    user: {
      'require.login': false,
      'auto.redirect.login': false,
    },
    page: {
      loading: '/pages/test/loading',
      login: '/pages/test/login',
      home: '/pages/home/index',
      test: '/pages/test/index',
    },
  },
  ssl: {
    'cert.key': env.VITE_SSL_CERT_KEY ?? '',
  },
  factoryPasscode: env.VITE_FACTORY_PASSCODE ?? '',
  crypto: {
    // Used by AesEncrypt only when it is given no key.
    'default.key': env.VITE_CRYPTO_DEFAULT_KEY ?? '',
  },
  apk: {
    version: '0.0.0',
    'upgrade.code': 'apk-01',
    'download.root.url': env.VITE_APK_DOWNLOAD_ROOT_URL ?? '',
    'download.page.url': 'app/download.html',
  },
  firmware: {
    version: '0.0.0.1',
    'upgrade.code': 'firmware-01',
  },
  sqlite: {
    default: {
      category: 'store',
      db: 'ovx',
      tables: {
        log: { name: 'log', define: logColumns },
        irriLog: {
          name: 'irriLog1',
          define: `${logColumns}, isManual integer`,
          // The week and month views ask for one timer's rows by time; a live run's first second
          // asks whether its row is there already.
          indexes: { irriLog1_mac_createTime: ['mac', 'createTime'], irriLog1_mac_logstamp: ['mac', 'logstamp'] },
        },
        device: {
          name: 'device',
          define:
            'id integer primary key autoincrement, name varchar(30), nickName varchar(30), address varchar(50), ' +
            'type varchar(10), password varchar(10), firmware varchar(30), createTime DATETIME, updateTime DATETIME',
        },
        deviceMap: {
          name: 'deviceMap',
          define:
            'id integer primary key autoincrement, name varchar(30), address varchar(200), devicePic varchar(200), ' +
            'mapPic varchar(200), serialNumber varchar(50), firmwareVersion varchar(50), site varchar(50), ' +
            'passcode varchar(30), lng varchar(30), lat varchar(30), mac varchar(50), createTime DATETIME, updateTime DATETIME',
        },
        deviceBasic: {
          name: 'deviceBasic',
          define:
            'id integer primary key autoincrement, pageName varchar(100), jsonDate varchar(500), typeId integer, ' +
            'typeName varchar(50), isChecked BOOLEAN, mac varchar(50), createTime DATETIME, updateTime DATETIME',
        },
        deviceTemplate: {
          name: 'deviceTemplate',
          define:
            'id integer primary key autoincrement, templateId integer, templateName varchar(500), isChecked BOOLEAN, ' +
            'createTime DATETIME, updateTime DATETIME',
        },
        deviceImg: {
          name: 'deviceImg',
          define:
            'id integer primary key autoincrement, mac varchar(50), zone integer, imagePath varchar(200), ' +
            'createTime DATETIME, updateTime DATETIME',
        },
      } as Record<'log' | 'irriLog' | 'device' | 'deviceMap' | 'deviceBasic' | 'deviceTemplate' | 'deviceImg', TableEntry>,
    },
  },
  localStorage: {
    'user.info': { key: 'userInfo', value: null },
    'jwt.token': { key: 'jwtToken', value: null },
    lang: { key: 'lang', value: null },
    'site.info': { key: 'siteInfo', value: null },
    'program.info': { key: 'programInfo', value: null },
    'deviceCode.info': { key: 'deviceCodeInfo', value: null },
    'deviceList.info': { key: 'deviceList', value: null },
    'machine.code': { key: 'machineCode', value: null },
  } as Record<string, StorageAlias>,
  mapKey: {
    tdtKey: env.VITE_MAP_TDT_KEY ?? '',
    googleKey: env.VITE_MAP_GOOGLE_KEY ?? '',
  },
}

export type Setting = typeof setting

/** Root of the web service: the debug root in debug mode; exactly one closing "/" unless it ends in "/" or "\". */
export function remoteRootUrl(cfg: Pick<Setting, 'debug' | 'web'> = setting): string {
  const url = cfg.debug.enable ? cfg.debug['root.url'] : cfg.web['root.url']
  return url.endsWith('/') || url.endsWith('\\') ? url : `${url}/`
}

export default setting

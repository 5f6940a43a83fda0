// One word per thing in every language pack: for each language, the word its texts use for the
// things a user meets on every screen, and the other words (as stems: any form of the word starts
// so) that a translation may reach for and that would make one thing read as two. The pack check
// holds every pack to its glossary. The words of a language stand in that language's own script;
// "TIMER" and "CYCLING" name the two watering modes, not the controller, and the "watering plan"
// is a stored set of programs, not the schedule: neither is a term here.
// The English pack holds the texts of the app's own screens as they stand: a timer met before it
// is connected (found, auto-connected, removed from the map) is a "device" there.

export type Term = 'zone' | 'controller' | 'passcode' | 'watering' | 'schedule' | 'suspend'

export interface Entry {
  /** The word the pack uses. */
  word: string
  /** Stems of the words it does not use for the same thing. */
  not: readonly string[]
}

export type Glossary = Record<Term, Entry>

export const GLOSSARY: Record<string, Glossary> = {
  en: {
    zone: { word: 'zone', not: ['station', 'area'] },
    controller: { word: 'controller', not: ['unit'] },
    passcode: { word: 'passcode', not: ['password', 'pin code'] },
    watering: { word: 'watering', not: ['irrigat', 'sprinkl'] },
    schedule: { word: 'schedule', not: ['program'] },
    suspend: { word: 'suspend', not: ['pause'] },
  },
  af: {
    zone: { word: 'sone', not: ['area', 'sektor'] },
    controller: { word: 'beheerder', not: ['toestel', 'kontroleerder'] },
    passcode: { word: 'toegangskode', not: ['wagkode', 'wagwoord'] },
    watering: { word: 'besproeiing', not: ['natmaak', 'water gee'] },
    schedule: { word: 'skedule', not: ['rooster', 'program'] },
    suspend: { word: 'opskort', not: ['pouse'] },
  },
  ar: {
    zone: { word: 'المنطقة', not: ['محطة', 'قطاع'] },
    controller: { word: 'وحدة التحكم', not: ['جهاز', 'الجهاز', 'المتحكم'] },
    passcode: { word: 'رمز المرور', not: ['كلمة المرور', 'كلمة السر'] },
    watering: { word: 'الري', not: ['السقي', 'سقاية'] },
    schedule: { word: 'الجدول', not: ['مخطط'] },
    suspend: { word: 'إيقاف مؤقت', not: ['معلّق', 'تعليق'] },
  },
  bg: {
    zone: { word: 'зона', not: ['участък', 'станция'] },
    controller: { word: 'контролер', not: ['устройств', 'уред'] },
    passcode: { word: 'код за достъп', not: ['парол'] },
    watering: { word: 'поливане', not: ['напояван'] },
    schedule: { word: 'график', not: ['разписани', 'програм'] },
    suspend: { word: 'временно спиране', not: ['пауз', 'преустанов'] },
  },
  'zh-CN': {
    zone: { word: '区域', not: ['站点', '分区'] },
    controller: { word: '控制器', not: ['设备', '装置'] },
    passcode: { word: '密码', not: ['口令'] },
    watering: { word: '浇水', not: ['灌溉', '喷灌'] },
    schedule: { word: '计划', not: ['日程', '时间表', '程序'] },
    suspend: { word: '暂停', not: ['中止'] },
  },
  cs: {
    zone: { word: 'zóna', not: ['oblast', 'sekc'] },
    controller: { word: 'řídicí jednotka', not: ['ovladač', 'zařízení'] },
    passcode: { word: 'přístupový kód', not: ['hesl'] },
    watering: { word: 'zavlažování', not: ['zalévání', 'závlah'] },
    schedule: { word: 'plán', not: ['rozvrh', 'harmonogram'] },
    suspend: { word: 'pozastavit', not: ['přeruš'] },
  },
  de: {
    zone: { word: 'Zone', not: ['Bereich'] },
    controller: { word: 'Controller', not: ['Gerät', 'Steuerger'] },
    passcode: { word: 'Zugangscode', not: ['Passcode', 'Passwort', 'Kennwort'] },
    watering: { word: 'Bewässerung', not: ['Beregnung', 'Gießen'] },
    schedule: { word: 'Zeitplan', not: ['Programm'] },
    suspend: { word: 'aussetzen', not: ['pausier', 'unterbrech'] },
  },
  el: {
    zone: { word: 'ζώνη', not: ['περιοχ', 'τομέα'] },
    controller: { word: 'ελεγκτής', not: ['συσκευ'] },
    passcode: { word: 'κωδικός πρόσβασης', not: ['συνθηματικ'] },
    watering: { word: 'πότισμα', not: ['άρδευσ'] },
    schedule: { word: 'πρόγραμμα', not: ['χρονοδιάγραμμ'] },
    suspend: { word: 'αναστολή', not: ['παύσ'] },
  },
  es: {
    zone: { word: 'zona', not: ['sector', 'estación'] },
    controller: { word: 'controlador', not: ['dispositivo', 'programador'] },
    passcode: { word: 'código de acceso', not: ['contraseña'] },
    watering: { word: 'riego', not: ['irrigación'] },
    schedule: { word: 'programa', not: ['horario', 'calendario'] },
    suspend: { word: 'suspender', not: ['pausa'] },
  },
  fr: {
    zone: { word: 'zone', not: ['secteur'] },
    controller: { word: 'contrôleur', not: ['appareil', 'programmateur'] },
    passcode: { word: "code d'accès", not: ['mot de passe'] },
    watering: { word: 'arrosage', not: ['irrigation'] },
    schedule: { word: 'programme', not: ['calendrier', 'planning'] },
    suspend: { word: 'suspendre', not: ['pause'] },
  },
  hu: {
    zone: { word: 'zóna', not: ['terület', 'szakasz'] },
    controller: { word: 'vezérlő', not: ['eszköz', 'készülék'] },
    passcode: { word: 'jelkód', not: ['jelszó', 'jelszav'] },
    watering: { word: 'öntözés', not: ['locsol'] },
    schedule: { word: 'ütemterv', not: ['ütemezés', 'program'] },
    suspend: { word: 'szüneteltetés', not: ['felfüggeszt'] },
  },
  it: {
    zone: { word: 'zona', not: ['settore', 'stazione'] },
    controller: { word: 'controller', not: ['dispositiv', 'centralin'] },
    passcode: { word: 'codice di accesso', not: ['password'] },
    watering: { word: 'irrigazione', not: ['annaffia'] },
    schedule: { word: 'programma', not: ['calendario', 'pianificazione'] },
    suspend: { word: 'sospendere', not: ['pausa'] },
  },
  iw: {
    zone: { word: 'אזור', not: ['תחנה', 'מקטע'] },
    controller: { word: 'בקר', not: ['מכשיר', 'התקן'] },
    passcode: { word: 'קוד גישה', not: ['סיסמ'] },
    watering: { word: 'השקיה', not: ['השקאה', 'ההשקאה'] },
    schedule: { word: 'לוח זמנים', not: ['תזמון', 'לוח השקיה'] },
    suspend: { word: 'השהיה', not: ['השעיה', 'השעיית'] },
  },
  ja: {
    zone: { word: 'ゾーン', not: ['エリア', '区域', '系統'] },
    controller: { word: 'コントローラー', not: ['デバイス', '機器', '装置'] },
    passcode: { word: 'パスコード', not: ['パスワード', '暗証番号'] },
    watering: { word: '散水', not: ['水やり', '灌水', '灌漑'] },
    schedule: { word: 'スケジュール', not: ['プログラム', '予定'] },
    suspend: { word: '一時停止', not: ['休止', '中断'] },
  },
  nl: {
    zone: { word: 'zone', not: ['sector'] },
    controller: { word: 'controller', not: ['apparaat', 'apparaten'] },
    passcode: { word: 'toegangscode', not: ['wachtwoord', 'pincode'] },
    watering: { word: 'beregening', not: ['bewatering', 'besproei'] },
    schedule: { word: 'schema', not: ['programma', 'planning'] },
    suspend: { word: 'opschorten', not: ['pauzer'] },
  },
  pl: {
    zone: { word: 'strefa', not: ['sekcj', 'obszar'] },
    controller: { word: 'sterownik', not: ['urządzeni', 'kontroler'] },
    passcode: { word: 'kod dostępu', not: ['hasł', 'hasel'] },
    watering: { word: 'podlewanie', not: ['nawadniani'] },
    schedule: { word: 'harmonogram', not: ['program'] },
    suspend: { word: 'wstrzymać', not: ['zawiesz', 'pauz'] },
  },
  pt: {
    zone: { word: 'zona', not: ['setor', 'estação'] },
    controller: { word: 'controlador', not: ['dispositivo', 'programador'] },
    passcode: { word: 'código de acesso', not: ['senha', 'palavra-passe'] },
    watering: { word: 'rega', not: ['irrigação'] },
    schedule: { word: 'programa', not: ['horário', 'agenda'] },
    suspend: { word: 'suspender', not: ['pausa'] },
  },
  ro: {
    zone: { word: 'zonă', not: ['sector', 'stați'] },
    controller: { word: 'controler', not: ['dispozitiv'] },
    passcode: { word: 'cod de acces', not: ['parol'] },
    watering: { word: 'udare', not: ['irigar', 'irigați'] },
    schedule: { word: 'program', not: ['orar', 'planificare'] },
    suspend: { word: 'suspendare', not: ['pauz'] },
  },
  ru: {
    zone: { word: 'зона', not: ['участ', 'станци'] },
    controller: { word: 'контроллер', not: ['устройств', 'прибор'] },
    passcode: { word: 'код доступа', not: ['парол'] },
    watering: { word: 'полив', not: ['орошени'] },
    schedule: { word: 'график', not: ['расписани', 'программ'] },
    suspend: { word: 'приостановить', not: ['пауз'] },
  },
  sv: {
    zone: { word: 'zon', not: ['område', 'sektion'] },
    controller: { word: 'styrenhet', not: ['enhet', 'enheten', 'apparat'] },
    passcode: { word: 'lösenkod', not: ['lösenord', 'pinkod'] },
    watering: { word: 'bevattning', not: ['vattning'] },
    schedule: { word: 'schema', not: ['program', 'tidsplan'] },
    suspend: { word: 'pausa', not: ['uppehåll'] },
  },
  tr: {
    zone: { word: 'bölge', not: ['alan', 'istasyon'] },
    controller: { word: 'denetleyici', not: ['cihaz', 'kontrolör'] },
    passcode: { word: 'şifre', not: ['parola', 'erişim kodu'] },
    watering: { word: 'sulama', not: ['irrigasyon'] },
    schedule: { word: 'program', not: ['takvim', 'çizelge'] },
    suspend: { word: 'askıya alma', not: ['duraklat'] },
  },
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Languages whose words run together (Chinese, Japanese) or take their articles and prepositions
 * as prefixes (Arabic, Hebrew): a stem counts wherever it stands. Elsewhere it counts where a word
 * starts, after anything but a letter or mark.
 */
export const JOINED_WORDS: readonly string[] = ['zh-CN', 'ja', 'ar', 'iw']

/** Every text of a pack (by path) that uses one of a glossary's other words for a term, as readable lines. */
export function glossaryFaults(glossary: Glossary, texts: Iterable<[string, unknown]>, joined = false): string[] {
  const out: string[] = []
  const start = joined ? '' : '(?<![\\p{L}\\p{M}])'
  for (const [path, text] of texts) {
    if (typeof text !== 'string') continue
    for (const [term, entry] of Object.entries(glossary) as [Term, Entry][]) {
      for (const other of entry.not) {
        if (new RegExp(`${start}${escape(other)}`, 'iu').test(text)) out.push(`${path} says "${other}" for ${term}; the glossary's word is "${entry.word}"`)
      }
    }
  }
  return out
}

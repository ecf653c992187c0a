/*
 * Supplies the German wording of the interface as one object of nested groups, shaped by
 * `StringTable`. Fixed wording is stored as strings; wording that depends on a value is a function
 * that returns the finished sentence. The language runtime copies the groups into the live object
 * `S`, from which screens read them, so nothing here keeps state or knows whether German is
 * applied. Numbers go in as plain template text, while durations, dates and months arrive already
 * formatted. Where the noun depends on the count, the functions ask `oneOrOther` with this table's
 * own tag, and diaper counts go through one shared helper.
 */
import type { StringTable } from '../en';
import { joinCountedParts } from '../compose';
import { oneOrOther } from '../plural';

/**
 * Passed to the plural rules in place of the applied language's tag, so the German nouns follow
 * German rules whenever these functions are called.
 */
const LOCALE = 'de';
/**
 * The dative form, because it is placed before "beigetreten", which takes the dative. It replaces
 * a family name that is null or undefined.
 */
const THE_FAMILY = 'Der Familie';

/**
 * Builds the wet, dirty and mixed counts for both the home status and the 24-hour summary. The
 * adjectives are in lower case because they follow a number, unlike the standalone labels in the
 * `diaper` group.
 */
function diaperParts(wet: number, dirty: number, mixed: number): string {
  // All three pairs are handed over, zeros included: (3, 0, 1) passes "3 nass", "0 verschmutzt"
  // and "1 gemischt", each beside its count. Leaving out or joining parts is up to
  // `joinCountedParts`, which is why the bare count goes along with the text.
  return joinCountedParts([
    [wet, `${wet} nass`],
    [dirty, `${dirty} verschmutzt`],
    [mixed, `${mixed} gemischt`],
  ]);
}

/**
 * Some texts quote others and must change with them: `asleepHint` and `nursingHint` repeat the
 * `recordType` labels for sleep and feeding, and `previewNoGrowth` repeats
 * `records.proMenuGrowth`. "Baby" and "Meine Familie" are also compared with stored names: a
 * family stored as "Meine Familie" counts as unnamed and shows the default of whichever language
 * is applied.
 */
export const de: StringTable = {
  tabs: {
    home: 'Start',
    records: 'Einträge',
    settings: 'Einstellungen',
  },
  time: {
    today: 'Heute',
    yesterday: 'Gestern',
  },
  recordType: {
    feed: 'Füttern',
    sleep: 'Schlaf',
    diaper: 'Windel',
    med: 'Medizin',
  },
  breast: {
    left: 'Links',
    right: 'Rechts',
  },
  diaper: {
    wet: 'Nass',
    dirty: 'Verschmutzt',
    mixed: 'Gemischt',
  },
  feed: {
    nursing: 'Stillen',
    bottle: 'Fläschchen',
    pump: 'Abpumpen',
    timerRunning: 'Timer läuft',
    sleepingNow: 'Schläft',
  },
  home: {
    backfill: 'Nachtragen',
    backfillHint: 'Nachtragen: einen verpassten Eintrag mit seiner echten Uhrzeit hinzufügen',
    babyFallback: 'Baby',
    recent: 'Zuletzt',
    undo: 'Rückgängig',
    status: {
      asleep: 'Schläft',
      asleepHint: 'Tippe unten auf „Schlaf“, um zu beenden',
      nursingTimer: 'Still-Timer',
      nursingHint: 'Tippe erneut auf „Füttern“, um den Timer zu beenden',
      sinceLastFeed: 'Seit dem letzten Füttern',
      emptyTitle: 'Zeit für den ersten Eintrag',
      emptyBody: 'Tippe unten auf eine Taste — in 5 Sekunden erledigt',
      stat24hFeeds: 'Mahlzeiten 24 h',
      stat24hDiapers: 'Windeln 24 h',
      stat24hSleep: 'Schlaf 24 h',
      // The amount is not formatted for the locale: 1200 reads "1200 ml", without the German
      // thousands point.
      bottleDetail: (ml: number) => `Fläschchen ${ml} ml`,
      inProgress: 'Läuft',
      // Takes its wording from the same helper as `records.summary.diapersDetail`, so the two
      // screens cannot describe the same counts differently.
      diaperSplit: (wet: number, dirty: number, mixed: number) => diaperParts(wet, dirty, mixed),
      a11y: {
        // These status texts are full phrases with commas or colons, without the middle dot of the
        // toasts. `duration` must be finished text, as no unit is added.
        sleeping: (duration: string) => `Schläft, bisher ${duration}`,
        nursingTimer: (duration: string) => `Still-Timer läuft, bisher ${duration}`,
        sinceLastFeed: (duration: string) => `Seit dem letzten Füttern: ${duration}`,
        welcome: 'Noch keine Einträge — tippe unten auf eine Taste, um zu beginnen',
      },
    },
    buttons: {
      sleepActive: 'Schläft · tippen zum Beenden',
      nursingActive: 'Stillen · tippen zum Beenden',
    },
  },
  toast: {
    sleepStarted: 'Schlaf gestartet',
    sleepEnded: (duration: string) => `Schlaf beendet · ${duration}`,
    // The side follows a separator instead of being worked into the sentence, so a capitalised
    // label such as "Links" fits without changing its form.
    nursingStarted: (side: string) => `Stillen gestartet · ${side}`,
    nursingEnded: (duration: string) => `Stillen beendet · ${duration}`,
    loggedDiaper: (kind: string) => `Windel eingetragen · ${kind}`,
    loggedBottle: (ml: number) => `Fläschchen ${ml} ml eingetragen`,
    loggedPump: (ml: number) => `Abpumpen ${ml} ml eingetragen`,
    // The truth test treats null, undefined and the empty string alike, so no separator is left
    // hanging without a dose. The reminder texts after it start with " · " and can be added
    // straight to the end: "Medizin eingetragen · 5 ml · Erinnerung gestellt".
    loggedMed: (dose: string | null | undefined) =>
      dose ? `Medizin eingetragen · ${dose}` : 'Medizin eingetragen',
    medReminderSet: ' · Erinnerung gestellt',
    medReminderBlocked: ' · Benachrichtigungen sind aus, daher erscheint die Erinnerung nicht',
    // `what` is put in as a finished description of the entry that was added afterwards.
    backfillLogged: (what: string) => `Nachgetragen · ${what}`,
    deletedOne: 'Ein Eintrag gelöscht',
    deleteHint: 'Lange drücken zum Löschen',
    deleteAction: 'Eintrag löschen',
  },
  sheets: {
    cancel: 'Abbrechen',
    feed: {
      nursingSection: 'Stillen · Timer starten',
      bottleSection: 'Fläschchen · schnell eintragen',
      pumpSection: 'Abpumpen · Menge eintragen',
      logBottle: (ml: number) => `Fläschchen ${ml} ml eintragen`,
      logPump: (ml: number) => `Abpumpen ${ml} ml eintragen`,
      minusHint: '10 ml weniger',
      plusHint: '10 ml mehr',
    },
    diaper: {
      title: 'Windel wechseln',
    },
    med: {
      presetsSection: 'Häufig',
      presets: ['Vit. D', 'Fieber', 'Probio'],
      nameSection: 'Name',
      namePlaceholder: 'z. B. Vitamin D',
      doseSection: 'Dosis (optional)',
      dosePlaceholder: 'z. B. 400 IU / 5 ml',
      dosePresets: ['400 IU', '5 ml', '1 Tr.'],
      reminderSection: 'Nächste Erinnerung (optional)',
      reminderNone: 'Keine',
      reminder4h: 'In 4 Stunden',
      reminder6h: 'In 6 Stunden',
      reminder8h: 'In 8 Stunden',
      reminderCustom: 'Eigene Zeit',
      save: 'Eintragen',
    },
    backfill: {
      title: 'Nachtragen',
      whenSection: 'Wann war es?',
      whatSection: 'Was eintragen?',
      now: 'Jetzt',
      min30: 'Vor 30 Min.',
      hour1: 'Vor 1 Std.',
      hours2: 'Vor 2 Std.',
      hours3: 'Vor 3 Std.',
      custom: 'Eigene Zeit',
      footnote:
        'Einträge werden mit der gewählten Zeit gespeichert — innerhalb von 3 Sekunden rückgängig machen.',
      // `when` has to arrive as display text, because this table does no date formatting.
      banner: (when: string) => `Nachtragszeit · ${when}`,
      sleepTitle: 'Schlaf nachtragen',
      sleepStart: 'Eingeschlafen',
      sleepEnd: 'Aufgewacht',
      sleepSave: 'Schlaf eintragen',
      sleepInvalid: 'Die Aufwachzeit muss nach der Einschlafzeit liegen',
    },
  },
  records: {
    title: 'Einträge',
    emptyTitle: 'Noch keine Einträge',
    emptyBody:
      'plim, der den Mond umarmt, ist bei dir.\nGeh zum Start und trag den ersten Eintrag ein — 5 Sekunden.',
    // German has two forms: 1 gives "1 Eintrag", while 0 and 2 both fall in "other" and give "0
    // Einträge" and "2 Einträge". Both texts are built first and one is returned.
    sectionCount: (n: number) => oneOrOther(LOCALE, n, `${n} Eintrag`, `${n} Einträge`),
    proMenuReport: 'Bericht exportieren (PDF / CSV)',
    proMenuGrowth: 'Wachstumskurven',
    summary: {
      title: 'Letzte 24 Stunden',
      emptyTitle: 'Keine Einträge in den letzten 24 Stunden',
      emptyBody: 'Zum Start — 5 Sekunden bis zum ersten Eintrag',
      feeds: 'Mahlzeiten',
      // With no bottle amount the detail is the empty text, so the summary does not show "0 ml".
      feedsDetail: (ml: number) => (ml > 0 ? `Fläschchen ${ml} ml` : ''),
      sleep: 'Schlaf',
      sleepDetailInProgress: 'Läuft',
      diapers: 'Windeln',
      diapersDetail: (wet: number, dirty: number, mixed: number) => diaperParts(wet, dirty, mixed),
      meds: 'Medizin',
      // The empty text means that no reminder is set; there is no separate wording for that case.
      medsDetail: (hasReminder: boolean) => (hasReminder ? 'mit Erinnerung' : ''),
      // "Mal" after a figure is the same for one and for many, so no plural choice is needed: "1
      // Mal", "4 Mal".
      times: (n: number) => `${n} Mal`,
    },
    pattern: {
      title: 'Letzte 7 Tage',
      legendFeeds: 'Mahlzeiten',
      legendSleep: 'Schlaf',
      ringDays: 'Tage',
      // The days with entries come before the total, as in "An 5 von 7 Tagen". Both are numbers,
      // so the compiler would accept them in the wrong order.
      ringAccessibility: (days: number, total: number) =>
        `An ${days} von ${total} Tagen gibt es Einträge`,
    },
  },
  growth: {
    title: 'Wachstum',
    metricWeight: 'Gewicht',
    metricHeight: 'Größe',
    metricHead: 'Kopfumfang',
    latestCard: (metric: string) => `Letzte ${metric}`,
    deltaVsLast: (delta: string, days: number) => `gegenüber zuvor ${delta} (vor ${days} Tagen)`,
    // The bracketed count leaves the title unchanged for any number of measurements.
    chartTitle: (n: number) => `Alle Messungen (${n})`,
    emptyTitle: 'Noch keine Messungen',
    emptyBody:
      'Trag nach dem Wiegen eine Messung ein — die Kurve wächst von selbst.\nHier stehen nur deine Werte, ohne Bewertungen.',
    footnote:
      'Die Kurve zeigt nur die Werte, die du eingetragen hast — WHO-Perzentilen sind nicht enthalten. Keine Bewertung der Entwicklung.',
    deleteTitle: 'Diese Messung löschen?',
    deleteBody: 'Du kannst sie später erneut eintragen. Andere Einträge bleiben unberührt.',
    delete: 'Löschen',
    cancel: 'Abbrechen',
    sheet: {
      title: 'Messung eintragen',
      placeholder: '0.0',
      // `fields` is a single string that the caller has put together. The sentence reports that
      // the other values are saved, so it fits only after the save has gone through.
      invalidHint: (fields: string) =>
        `${fields} konnte nicht gelesen werden oder liegt außerhalb des üblichen Bereichs — dieses Feld wurde übergangen; alles andere ist gespeichert.`,
      measuredAt: 'Gemessen am',
      note: 'Notiz (optional)',
      notePlaceholder: 'z. B. Vorsorge mit einem Monat',
      save: 'Messung speichern',
      precisionNote: 'Leere Felder werden übersprungen; Werte werden auf 0,1 genau gespeichert.',
    },
  },
  export: {
    title: 'Bericht exportieren',
    rangeSection: 'Zeitraum',
    rangeLast7: 'Letzte 7 Tage',
    rangeLast14: 'Letzte 14 Tage',
    rangeLast30: 'Letzte 30 Tage',
    // The month is expected as ready German text; it is placed in the brackets as received.
    rangeThisMonth: (month: string) => `Dieser Monat (${month})`,
    rangeLastMonth: (month: string) => `Letzter Monat (${month})`,
    previewTitle: 'Was exportiert wird',
    // Label first, number last, which spares a choice between "Tag" and "Tage".
    previewDays: (n: number) => `Tage mit Daten: ${n}`,
    // The order is feeds, millilitres, sleep, diapers, medicines, and just the sleep value is
    // text. For example, (40, 3200, "90 h", 35, 7) reads "Fütterung 40 Mal · 3200 ml · Schlaf 90 h
    // · Windel 35 Mal · Medizin 7 Mal".
    previewTotals: (feeds: number, ml: number, sleep: string, diapers: number, meds: number) =>
      `Fütterung ${feeds} Mal · ${ml} ml · Schlaf ${sleep} · Windel ${diapers} Mal · Medizin ${meds} Mal`,
    // The two variants differ in "Wachstumsmessung" against "Wachstumsmessungen"; a change to the
    // bracketed field list has to be made in both. A count of 0 would take the plural, but a
    // period without measurements has its own text in `previewNoGrowth`.
    previewGrowth: (n: number) =>
      oneOrOther(
        LOCALE,
        n,
        `Umfasst ${n} Wachstumsmessung (Gewicht / Größe / Kopfumfang)`,
        `Umfasst ${n} Wachstumsmessungen (Gewicht / Größe / Kopfumfang)`,
      ),
    previewNoGrowth:
      'Keine Wachstumsmessungen im Zeitraum. Trag eine unter „Wachstumskurven“ ein, dann kommt sie mit.',
    generatedTitle: 'Erstellt',
    share: 'Teilen / In Dateien sichern',
    pdfTitle: 'PDF exportieren · Arztbericht',
    pdfSubtitle: 'A4, Tagestabelle + Details',
    csvTitle: 'CSV exportieren · Tabelle',
    csvSubtitle: 'Eine Zeile pro Eintrag, öffnet in Excel',
    generatedPdf: 'Arztbericht als PDF',
    generatedCsv: 'Tabelle als CSV',
    // The reason is shown as given, so it appears in German only if the caller supplies it in
    // German.
    failure: (reason: string) => `Export fehlgeschlagen: ${reason}`,
    footnote:
      'Berichte fassen zusammen, was du eingetragen hast — keine Diagnose, keine Dosierungs- oder Entwicklungsratschläge und kein Ersatz für deine Ärztin oder deinen Arzt.',
  },
  settings: {
    title: 'Einstellungen',
    baby: {
      header: 'Baby',
      notSet: 'Nicht festgelegt',
      birthdayFooter:
        'Füge ein Geburtsdatum hinzu, um das Alter deines Babys auf dem Startbildschirm und in Berichten zu zeigen.',
    },
    family: {
      header: 'Familienfreigabe',
      cap: 'Max. Betreuende',
      capValue: (n: number) => `${n} Personen`,
    },
    sync: {
      header: 'Synchronisierung',
      lastSync: 'Letzte Synchronisierung',
      neverSynced: 'Noch nicht',
      pending: 'Noch zu senden',
      pendingZero: 'Alles synchronisiert',
      // A count of 0 would read "0 offen"; `pendingZero` is the wording for a finished sync, and
      // the choice between them is made outside this function.
      pendingN: (n: number) => `${n} offen`,
      recentError: 'Letzter Fehler',
      syncNow: 'Jetzt synchronisieren',
      syncing: 'Synchronisiere…',
      forceResync: 'Alle lokalen Einträge neu synchronisieren',
      footer:
        'Einträge werden automatisch synchronisiert (alle 60 s); Geräte in derselben Familie teilen eine Zeitleiste.\nDiese App nutzt kein Konto: Nach einer Neuinstallation oder einem Gerätewechsel lässt sich die lokale Identität nicht wieder verknüpfen — exportiere vorher einen Bericht (Einträge → Bericht exportieren).',
    },
    appearance: {
      header: 'Darstellung & Sprache',
      system: 'Wie System',
      auto: 'Automatisch nachts',
      light: 'Immer hell',
      dark: 'Immer dunkel',
      nowRow: 'Gerade jetzt',
      nowNight: 'Nachtzeit · dunkel',
      nowDay: 'Tagsüber · hell',
      footer:
        'Auto: Von 22:00 bis 6:00 gilt die Nachtpalette, nur in dieser App — die Systemeinstellungen bleiben unverändert.',
      language: 'Sprache',
    },
    about: {
      header: 'Info',
      version: 'Version',
    },
  },
  family: {
    title: 'Familienfreigabe',
    defaultName: 'Meine Familie',
    roleOwner: 'Inhaber',
    roleCaregiver: 'Betreuer',
    meBadge: 'Ich',
    removalNoticeTitle: 'Nicht mehr in der vorherigen Familie',
    gotIt: 'Verstanden',
    membersEmptyLoading: 'Wird geladen…',
    membersEmpty: 'Mitglieder können gerade nicht geladen werden — zum Aktualisieren nach unten ziehen.',
    membersFooterOwner:
      'Nur du kannst Mitglieder entfernen. Entfernte Geräte verlieren sofort den Zugriff; Einträge, die schon darauf sind, bleiben.',
    membersFooterNonOwner: 'Mitglieder werden vom Inhaber der Familie verwaltet.',
    invitesOwnerOnly: 'Nur der Inhaber der Familie kann Einladungscodes erstellen.',
    createInvite: 'Einladungscode erstellen',
    // The uses so far come first, then the limit: (2, 5) gives "2/5 genutzt".
    inviteUsed: (used: number, max: number) => `${used}/${max} genutzt`,
    removeAlertTitle: 'Mitglied entfernen',
    // The second sentence tells the owner the limit of a removal: entries already on the removed
    // device stay there. `membersFooterOwner` says the same and should keep agreeing with it.
    removeAlertBody: (name: string) =>
      `„${name}“ sieht die Einträge dieser Familie nicht mehr.\nEinträge, die schon auf dem Gerät sind, werden nicht aus der Ferne gelöscht.`,
    remove: 'Entfernen',
    // The sentence already contains "am", so `date` must be a plain date without a preposition.
    joinedAt: (date: string) => `Beigetreten am ${date}`,
    left: 'Du hast die vorherige Familie verlassen. Die Einträge auf diesem Gerät sind alle noch da — sie gehören jetzt zu deiner eigenen neuen Familie.',
    boundary:
      'Ein Code pro Familie; alle sehen dieselbe Zeitleiste. Es gibt kein Konto — ein Gerät ist seine eigene Identität. Geht ein Gerät verloren oder wird es zurückgesetzt, lassen sich seine lokalen Einträge nicht vom Server wiederherstellen.',
    // The argument order is code, expiry, link, whereas the message mentions the link before the
    // expiry. As all three are strings, a swapped call still compiles. The quoted entry must match
    // `section.join` and `join.title`, because the recipient looks for those words in the app.
    shareText: (code: string, expiry: string, link: string) =>
      `Lass uns die Mahlzeiten, den Schlaf und die Windeln unseres Babys gemeinsam festhalten. Öffne Pilloquin, wähle „Einer Familie beitreten“ und gib den Einladungscode ${code} ein.\nOder tippe einfach: ${link}\nGültigkeit des Codes: ${expiry}.`,
    section: {
      family: 'Familie',
      members: 'Mitglieder',
      invites: 'Einladungen',
      join: 'Einer Familie beitreten',
    },
    rows: {
      family: 'Familie',
      myRole: 'Meine Rolle',
      caregivers: 'Betreuende',
      // The current number precedes the limit: (2, 5) gives "2 / 5 Personen".
      caregiversValue: (count: number, cap: number) => `${count} / ${cap} Personen`,
    },
    join: {
      title: 'Einer Familie beitreten',
      codePlaceholder: 'z. B. K7M-2QP',
      action: 'Beitreten',
      cancel: 'Abbrechen',
      body: 'Beim Beitreten wechselt dieses Gerät in diese Familie und führt deine lokalen Einträge mit ihrer Zeitleiste zusammen. Frag den Inhaber nach einem 6-stelligen Code.',
      offline: 'Noch nicht verbunden — zieh gleich noch einmal zum Aktualisieren.',
      codeRequired: 'Gib einen Einladungscode ein',
      localRecordsTitle: (n: number, baby: string) => `Dieses Gerät hat ${n} Einträge für „${baby}“`,
      mergeOption: 'Mit der Familie zusammenführen',
      familyOnlyOption: 'Nur die Einträge der Familie verwenden',
      mergeExplain:
        'Beim Zusammenführen werden beide Seiten zu einer Zeitleiste vereint. Wählst du nur die Einträge der Familie, bleiben die hiesigen auf diesem Gerät, werden aber nicht geteilt.',
      merging: 'Wird zusammengeführt…',
      // Belongs to the choice `mergeOption`. A null or undefined name reads "«Der Familie»
      // beigetreten"; an empty string is not replaced by `??`.
      joinedMerged: (name: string | null | undefined) =>
        `«${name ?? THE_FAMILY}» beigetreten. Deine Einträge wurden in diese Zeitleiste zusammengeführt.`,
      // Belongs to `familyOnlyOption`, and repeats what `mergeExplain` promised beforehand: the
      // earlier entries stay on this device but are not shared.
      joinedFamilyOnly: (name: string | null | undefined) =>
        `«${name ?? THE_FAMILY}» beigetreten. Dieses Gerät zeigt jetzt die Einträge der Familie; die bisherigen bleiben hier erhalten, werden aber nicht mehr geteilt.`,
      mergeFailed: 'Zusammenführen fehlgeschlagen. Deine Einträge sind unverändert.',
    },
    leave: {
      cta: 'Familie verlassen',
      alertTitle: 'Familie verlassen',
      // The count is set in brackets after the plural noun, so the sentence needs no singular
      // variant.
      alertBody: (n: number) =>
        `Nach dem Verlassen wird dieses Gerät zu einer neuen Familie. Deine lokalen Einträge (${n}) bleiben erhalten.`,
      confirm: 'Verlassen',
    },
  },
  babyProfile: {
    title: 'Babyprofil',
    save: 'Speichern',
    nickname: 'Spitzname',
    nicknamePlaceholder: 'Baby',
    dateOfBirth: 'Geburtsdatum',
    footer: 'Zeigt das Alter deines Babys auf dem Startbildschirm und im Arztbericht.',
    clearBirthday: 'Geburtsdatum entfernen',
  },
  notify: {
    medTitle: 'Zeit für die Medizin',
    channelMed: 'Medizin-Erinnerungen',
  },
  legal: {
    privacy: 'Datenschutzerklärung',
    terms: 'Nutzungsbedingungen (EULA)',
    support: 'Support & Hilfe',
  },
};

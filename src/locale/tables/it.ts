// Italian texts of the interface.
import type { StringTable } from '../en';
import { selectPlural } from '../plural';

/**
 * Supplies the Italian interface texts as one StringTable constant, with plain strings for fixed
 * wording and arrow functions for wording that carries values. The functions keep no state and
 * build their result from their arguments, so they can be called in any order. Three helpers serve
 * the table: this one picks between two finished texts through selectPlural, where a category
 * other than 'one' takes the second text; the others join diaper counts and replace a missing
 * family name. Durations, dates and month names arrive as ready strings, while counts and
 * millilitres are numbers inserted without rounding or digit grouping.
 */
function byCount(n: number, one: string, other: string): string {
  return selectPlural('it', n) === 'one' ? one : other;
}

/**
 * Turns three counts into one line, in the fixed order wet, dirty, mixed. Counts of zero vanish,
 * so (2, 0, 1) gives "2 bagnato · 1 misto", and (0, 0, 0) gives an empty string that callers have
 * to expect.
 */
function diaperParts(wet: number, dirty: number, mixed: number): string {
  // Each count is tied to its word before anything is filtered out, so dropping an entry cannot
  // shift a word onto the wrong number. The order of the pairs is the order on screen.
  const parts: ReadonlyArray<readonly [number, string]> = [
    [wet, 'bagnato'],
    [dirty, 'sporco'],
    [mixed, 'misto'],
  ];
  // The filter has to run before the join: without it a zero would show up as "0 sporco". Since
  // join puts the dot only between remaining parts, a single part such as "3 misto" carries no
  // separator.
  return parts
    .filter(([count]) => count > 0)
    .map(([count, word]) => `${count} ${word}`)
    .join(' · ');
}

/**
 * Gives the two join messages below a noun to put between their quotation marks when no family
 * name is known: null becomes "la famiglia", while "Rossi" stays "Rossi".
 */
function familyNameOrFallback(name: string | null | undefined): string {
  // Compares with null and undefined explicitly instead of testing truthiness, so an empty string
  // counts as a name and is returned unchanged.
  return name === null || name === undefined ? 'la famiglia' : name;
}

/**
 * The StringTable annotation makes the compiler compare this literal with the shared type, so a
 * misspelled key or a function with incompatible parameters fails to compile. Adding or renaming a
 * text therefore starts in that type, and the tables follow.
 */
export const italian: StringTable = {
  tabs: {
    home: 'Home',
    records: 'Registro',
    settings: 'Impostazioni',
  },
  time: {
    today: 'Oggi',
    yesterday: 'Ieri',
  },
  recordType: {
    feed: 'Pasto',
    sleep: 'Sonno',
    diaper: 'Pannolino',
    med: 'Farmaco',
  },
  breast: {
    left: 'Sinistro',
    right: 'Destro',
  },
  diaper: {
    wet: 'Bagnato',
    dirty: 'Sporco',
    mixed: 'Misto',
  },
  feed: {
    nursing: 'Allattamento',
    bottle: 'Biberon',
    pump: 'Tiralatte',
    timerRunning: 'timer in corso',
    sleepingNow: 'Dorme',
  },
  home: {
    backfill: 'Aggiungi dopo',
    backfillHint: "Aggiungi dopo: inserisci una registrazione dimenticata, con l'orario reale",
    babyFallback: 'Bebè',
    recent: 'Recenti',
    undo: 'Annulla',
    status: {
      asleep: 'Dorme',
      asleepHint: 'Tocca il pulsante «Sonno» qui sotto per terminare',
      nursingTimer: 'Timer allattamento',
      nursingHint: 'Tocca di nuovo «Pasto» per fermare il timer',
      sinceLastFeed: "Dall'ultimo pasto",
      emptyTitle: 'È ora della prima registrazione',
      emptyBody: 'Tocca un pulsante qui sotto — fatto in 5 secondi',
      stat24hFeeds: 'Pasti 24h',
      stat24hDiapers: 'Pannolini 24h',
      stat24hSleep: 'Sonno 24h',
      // Has no special case for zero, unlike records.summary.feedsDetail: 0 here reads "Biberon 0
      // ml".
      bottleDetail: (ml: number): string => `Biberon ${ml} ml`,
      inProgress: 'In corso',
      // Shares diaperParts with records.summary.diapersDetail, so both places word the same counts
      // identically. The result is empty when none of the three counts is above zero.
      diaperSplit: (wet: number, dirty: number, mixed: number): string => diaperParts(wet, dirty, mixed),
      a11y: {
        // The duration must already be formatted as text; it lands in the middle of the sentence,
        // so "1 h 20 min" gives "Dorme, 1 h 20 min finora".
        sleeping: (duration: string): string => `Dorme, ${duration} finora`,
        nursingTimer: (duration: string): string => `Timer allattamento in corso, ${duration} finora`,
        sinceLastFeed: (duration: string): string => `Dall'ultimo pasto, ${duration}`,
        welcome: 'Ancora nessuna registrazione — tocca un pulsante qui sotto per iniziare',
      },
    },
    buttons: {
      sleepActive: 'Dorme · tocca per terminare',
      nursingActive: 'Allattamento · tocca per terminare',
    },
  },
  toast: {
    sleepStarted: 'Sonno iniziato',
    sleepEnded: (duration: string): string => `Sonno terminato · ${duration}`,
    // Expects the display word for the side, not an internal key: passing breast.left gives
    // "Allattamento iniziato · Sinistro".
    nursingStarted: (side: string): string => `Allattamento iniziato · ${side}`,
    nursingEnded: (duration: string): string => `Allattamento terminato · ${duration}`,
    // The kind is inserted as given, so it has to be translated beforehand, for example with the
    // texts under diaper: "Pannolino registrato · Misto".
    loggedDiaper: (kind: string): string => `Pannolino registrato · ${kind}`,
    loggedBottle: (ml: number): string => `Biberon registrato ${ml} ml`,
    loggedPump: (ml: number): string => `Tiralatte registrato ${ml} ml`,
    // The typeof test rules out null and undefined, and the length test rules out an empty dose,
    // so neither leaves a dangling separator. "5 ml" gives "Farmaco registrato · 5 ml". The two
    // reminder texts below begin with their own " · ", which lets them follow this result
    // directly.
    loggedMed: (dose: string | null | undefined): string =>
      typeof dose === 'string' && dose.length > 0 ? `Farmaco registrato · ${dose}` : 'Farmaco registrato',
    medReminderSet: ' · promemoria impostato',
    medReminderBlocked: ' · le notifiche sono disattivate, quindi il promemoria non apparirà',
    // Takes a finished description of the record, such as "Sonno", and only puts the prefix in
    // front of it.
    backfillLogged: (what: string): string => `Aggiunto dopo · ${what}`,
    deletedOne: 'Registrazione eliminata',
    deleteHint: 'Tieni premuto per eliminare',
    deleteAction: 'Elimina registrazione',
  },
  sheets: {
    cancel: 'Annulla',
    feed: {
      nursingSection: 'Allattamento · avvia il timer',
      bottleSection: 'Biberon · registrazione rapida',
      pumpSection: 'Tiralatte · registra la quantità',
      // The amount is printed exactly as passed, so the button label matches the logged value only
      // if both use the same number. The hints below speak of steps of 10 ml, so a change of step
      // size needs new wording there too.
      logBottle: (ml: number): string => `Registra biberon ${ml} ml`,
      logPump: (ml: number): string => `Registra tiralatte ${ml} ml`,
      minusHint: 'Diminuisci di 10 ml',
      plusHint: 'Aumenta di 10 ml',
    },
    diaper: {
      title: 'Cambio pannolino',
    },
    med: {
      presetsSection: 'Comuni',
      presets: ['Vit. D', 'Febbre', 'Probio'],
      nameSection: 'Nome',
      namePlaceholder: 'es. Vitamina D',
      doseSection: 'Dose (facoltativa)',
      dosePlaceholder: 'es. 400 UI / 5 ml',
      dosePresets: ['400 IU', '5 ml', '1 goc.'],
      reminderSection: 'Prossimo promemoria (facoltativo)',
      reminderNone: 'Nessuno',
      reminder4h: 'Tra 4 ore',
      reminder6h: 'Tra 6 ore',
      reminder8h: 'Tra 8 ore',
      reminderCustom: 'Personalizza',
      save: 'Registra',
    },
    backfill: {
      title: 'Aggiungi dopo',
      whenSection: 'Quando è successo',
      whatSection: 'Cosa registrare',
      now: 'Adesso',
      min30: '30 min fa',
      hour1: '1 ora fa',
      hours2: '2 ore fa',
      hours3: '3 ore fa',
      custom: 'Personalizza',
      footnote: "Le registrazioni si salvano con l'orario che scegli — puoi annullare entro 3 secondi.",
      // The chosen time comes in already worded, so both a relative text like "2 ore fa" and a
      // clock time fit after the dot.
      banner: (when: string): string => `Orario scelto · ${when}`,
      sleepTitle: 'Aggiungi un sonno',
      sleepStart: 'Addormentato',
      sleepEnd: 'Sveglio',
      sleepSave: 'Registra sonno',
      sleepInvalid: "L'ora del risveglio deve essere dopo quella dell'addormentamento",
    },
  },
  records: {
    title: 'Registro',
    emptyTitle: 'Ancora nessuna registrazione',
    emptyBody:
      'Il plim che abbraccia la luna ti fa compagnia.\nTorna alla Home e registra la prima — bastano 5 secondi.',
    // Both candidate texts are built with the number in them before byCount chooses, so the choice
    // affects only the noun: "1 voce" when the category is 'one', "4 voci" when it is not.
    sectionCount: (n: number): string => byCount(n, `${n} voce`, `${n} voci`),
    proMenuReport: 'Esporta report (PDF / CSV)',
    proMenuGrowth: 'Curve di crescita',
    summary: {
      title: 'Ultime 24 ore',
      emptyTitle: 'Nessuna registrazione nelle ultime 24 ore',
      emptyBody: 'Torna alla Home — 5 secondi per la prima registrazione',
      feeds: 'Pasti',
      // Returns an empty string when there is no bottle volume, so nursing-only periods do not
      // read "Biberon 0 ml". With 240 the detail is "Biberon 240 ml".
      feedsDetail: (ml: number): string => (ml > 0 ? `Biberon ${ml} ml` : ''),
      sleep: 'Sonno',
      sleepDetailInProgress: 'In corso',
      diapers: 'Pannolini',
      diapersDetail: (wet: number, dirty: number, mixed: number): string => diaperParts(wet, dirty, mixed),
      meds: 'Farmaci',
      // An empty string stands for "no reminder", so the detail line has nothing to show in that
      // case.
      medsDetail: (hasReminder: boolean): string => (hasReminder ? 'con promemoria impostato' : ''),
      // Bare count with its noun, for use beside a heading such as "Pasti" or "Farmaci"; the
      // heading is not part of the result.
      times: (n: number): string => byCount(n, `${n} volta`, `${n} volte`),
    },
    pattern: {
      title: 'Ultimi 7 giorni',
      legendFeeds: 'Pasti',
      legendSleep: 'Sonno',
      ringDays: 'giorni',
      // Putting the label before the numbers avoids a noun that must agree with the count: (1, 7)
      // reads "Giorni con registrazioni: 1 su 7" with no plural choice.
      ringAccessibility: (days: number, total: number): string =>
        `Giorni con registrazioni: ${days} su ${total}`,
    },
  },
  growth: {
    title: 'Crescita',
    metricWeight: 'Peso',
    metricHeight: 'Altezza',
    metricHead: 'Testa',
    latestCard: (metric: string): string => `Ultima ${metric}`,
    // The delta has to bring its own sign and unit, because nothing is added around it: ("+0,4
    // kg", 12) gives "vs precedente +0,4 kg (12 giorni fa)".
    deltaVsLast: (delta: string, days: number): string => `vs precedente ${delta} (${days} giorni fa)`,
    // The count stands in brackets after a fixed plural heading, so no plural form has to be
    // picked.
    chartTitle: (n: number): string => `Tutte le misure (${n})`,
    emptyTitle: 'Ancora nessuna misura',
    emptyBody:
      'Registrane una dopo la pesata — la curva cresce da sola.\nQui ci sono solo i tuoi numeri, senza valutazioni.',
    footnote:
      'La curva mostra solo i numeri che hai inserito — le fasce dei percentili OMS non sono incluse. Nessun giudizio sullo sviluppo.',
    deleteTitle: 'Eliminare questa misura?',
    deleteBody: 'Puoi inserirla di nuovo più tardi. Le altre registrazioni restano invariate.',
    delete: 'Elimina',
    cancel: 'Annulla',
    sheet: {
      title: 'Registra misura',
      placeholder: '0.0',
      // Takes one string, so several rejected fields must be joined by the caller first. The
      // sentence says that everything else is saved, which holds only if it is shown after the
      // valid fields have been stored.
      invalidHint: (fields: string): string =>
        `Non siamo riusciti a leggere ${fields} oppure il valore è fuori dall'intervallo comune — quel campo è stato ignorato; tutto il resto è salvato.`,
      measuredAt: 'Misurato il',
      note: 'Nota (facoltativa)',
      notePlaceholder: 'es. controllo del primo mese',
      save: 'Salva misura',
      precisionNote: 'I campi vuoti vengono saltati; i valori si salvano con precisione 0,1.',
    },
  },
  export: {
    title: 'Esporta report',
    rangeSection: 'Periodo',
    rangeLast7: 'Ultimi 7 giorni',
    rangeLast14: 'Ultimi 14 giorni',
    rangeLast30: 'Ultimi 30 giorni',
    // The month is a ready label placed in brackets; this function does not work out which month
    // is current.
    rangeThisMonth: (month: string): string => `Questo mese (${month})`,
    rangeLastMonth: (month: string): string => `Mese scorso (${month})`,
    previewTitle: 'Cosa verrà esportato',
    previewDays: (n: number): string => `Giorni con dati: ${n}`,
    // Four of the five arguments are numbers, so swapping two of them still compiles. The order is
    // feeds, millilitres, sleep, diapers, medicines: (12, 840, "9 h", 6, 2) gives "Alimentazione
    // 12 volte · 840 ml · Sonno 9 h · Pannolino 6 volte · Medicinale 2 volte".
    previewTotals: (feeds: number, ml: number, sleep: string, diapers: number, meds: number): string =>
      `Alimentazione ${feeds} volte · ${ml} ml · Sonno ${sleep} · Pannolino ${diapers} volte · Medicinale ${meds} volte`,
    // Italian changes only "misura" to "misure" here, but the whole sentence is passed twice so
    // that each form stays readable. It does not switch to previewNoGrowth by itself; choosing
    // that text for an empty period is up to the caller.
    previewGrowth: (n: number): string =>
      byCount(
        n,
        `Include ${n} misura di crescita (peso / altezza / circonferenza testa)`,
        `Include ${n} misure di crescita (peso / altezza / circonferenza testa)`,
      ),
    previewNoGrowth:
      'Nessuna misura di crescita nel periodo. Registrane una in «Curve di crescita» e verrà inclusa.',
    generatedTitle: 'Generato',
    share: 'Condividi / Salva su File',
    pdfTitle: 'Esporta PDF · riepilogo per il medico',
    pdfSubtitle: 'A4, tabella giornaliera + dettagli',
    csvTitle: 'Esporta CSV · foglio di calcolo',
    csvSubtitle: 'Una riga per registrazione, si apre in Excel',
    generatedPdf: 'PDF riepilogo per il medico',
    generatedCsv: 'CSV foglio di calcolo',
    // The reason is appended unchanged, so its language and punctuation are whatever the caller
    // passes.
    failure: (reason: string): string => `Esportazione non riuscita: ${reason}`,
    footnote:
      'I report riassumono ciò che hai registrato — niente diagnosi, dosaggi o consigli sullo sviluppo, e non sostituiscono il medico.',
  },
  settings: {
    title: 'Impostazioni',
    baby: {
      header: 'Bebè',
      notSet: 'Non impostata',
      birthdayFooter: "Aggiungi la data di nascita per vedere l'età del bebè nella Home e nei report.",
    },
    family: {
      header: 'Condivisione familiare',
      cap: 'Limite caregiver',
      capValue: (n: number): string => `${n} persone`,
    },
    sync: {
      header: 'Sincronizzazione',
      lastSync: 'Ultima sincronizzazione',
      neverSynced: 'Non ancora',
      pending: 'In attesa di invio',
      pendingZero: 'Tutto sincronizzato',
      // Covers a queue that is not empty. pendingZero is the separate wording for 0, which this
      // function does not select: called with 0 it returns "0 in attesa".
      pendingN: (n: number): string => `${n} in attesa`,
      recentError: 'Errore recente',
      syncNow: 'Sincronizza ora',
      syncing: 'Sincronizzazione…',
      forceResync: 'Forza la risincronizzazione di tutte le registrazioni locali',
      footer:
        "Le registrazioni si sincronizzano automaticamente (ogni 60 s); i dispositivi della stessa famiglia condividono un'unica cronologia.\nQuesta app non usa account: dopo una reinstallazione o un cambio di dispositivo l'identità locale non può essere ricollegata — esporta prima un report (Registro → Esporta).",
    },
    appearance: {
      header: 'Aspetto e lingua',
      system: 'Segui il sistema',
      auto: 'Notte automatica',
      light: 'Sempre chiaro',
      dark: 'Sempre scuro',
      nowRow: 'In questo momento',
      nowNight: 'Ore notturne · scuro',
      nowDay: 'Giorno · chiaro',
      footer:
        'Auto: dalle 22:00 alle 6:00 usa la palette notturna, solo in questa app — non cambia mai le impostazioni di sistema.',
      language: 'Lingua',
    },
    about: {
      header: 'Informazioni',
      version: 'Versione',
    },
  },
  family: {
    title: 'Condivisione familiare',
    defaultName: 'La mia famiglia',
    roleOwner: 'Proprietario',
    roleCaregiver: 'Caregiver',
    meBadge: 'Io',
    removalNoticeTitle: 'Non fai più parte della famiglia precedente',
    gotIt: 'Ho capito',
    membersEmptyLoading: 'Caricamento…',
    membersEmpty: 'Impossibile caricare i membri ora — trascina verso il basso per riprovare.',
    membersFooterOwner:
      "Solo tu puoi rimuovere i membri. I dispositivi rimossi perdono subito l'accesso; le registrazioni già presenti su di essi restano.",
    membersFooterNonOwner: 'I membri sono gestiti dal proprietario della famiglia.',
    invitesOwnerOnly: 'Solo il proprietario della famiglia può creare codici invito.',
    createInvite: 'Genera codice invito',
    // Used comes first and the maximum second; both are numbers, so a swap goes unnoticed by the
    // compiler. (1, 5) gives "usato 1/5".
    inviteUsed: (used: number, max: number): string => `usato ${used}/${max}`,
    removeAlertTitle: 'Rimuovi membro',
    // The "\n" puts the second sentence on its own line. That sentence tells the owner that
    // removal does not erase records on the other device, matching membersFooterOwner.
    removeAlertBody: (name: string): string =>
      `« ${name} » non vedrà più le registrazioni di questa famiglia.\nLe registrazioni già presenti sul suo dispositivo non vengono eliminate da remoto.`,
    remove: 'Rimuovi',
    joinedAt: (date: string): string => `Membro dal ${date}`,
    left: 'Hai lasciato la famiglia precedente. Le registrazioni di questo dispositivo sono ancora tutte qui — ora appartengono alla tua nuova famiglia.',
    boundary:
      'Un codice per famiglia; tutti vedono la stessa cronologia. Non esiste un account — ogni dispositivo è la propria identità. Se un dispositivo viene perso o ripristinato, le sue registrazioni locali non possono essere recuperate dal server.',
    // The parameter order differs from the reading order: expiry is the second argument but is
    // printed last, after the link. All three are strings, so the compiler cannot catch a mix-up.
    // The two "\n" breaks give the message three lines: invitation with code, link, validity.
    shareText: (code: string, expiry: string, link: string): string =>
      `Registriamo insieme pasti, sonno e pannolini del nostro bebè. Apri Pilloquin, scegli «Unisciti a una famiglia» e inserisci il codice invito ${code}.\nOppure tocca qui: ${link}\nValidità del codice: ${expiry}.`,
    section: {
      family: 'Famiglia',
      members: 'Membri',
      invites: 'Inviti',
      join: 'Unisciti a una famiglia',
    },
    rows: {
      family: 'Famiglia',
      myRole: 'Il mio ruolo',
      caregivers: 'Caregiver',
      // Current number first, limit second: (2, 6) reads "2 / 6 persone".
      caregiversValue: (count: number, cap: number): string => `${count} / ${cap} persone`,
    },
    join: {
      title: 'Unisciti a una famiglia',
      codePlaceholder: 'es. K7M-2QP',
      action: 'Unisciti',
      cancel: 'Annulla',
      body: 'Unendoti, questo dispositivo passa a quella famiglia e le tue registrazioni locali vengono unite alla sua cronologia. Chiedi al proprietario un codice di 6 caratteri.',
      offline: 'Non ancora connesso — trascina verso il basso per riprovare tra poco.',
      codeRequired: 'Inserisci un codice invito',
      localRecordsTitle: (n: number, baby: string): string =>
        `Questo dispositivo ha ${n} registrazioni per «${baby}»`,
      mergeOption: 'Uniscile alla famiglia',
      familyOnlyOption: 'Usa solo le registrazioni della famiglia',
      mergeExplain:
        "L'unione combina le due parti in un'unica cronologia. Se scegli solo le registrazioni della famiglia, quelle di questo dispositivo restano qui, ma non verranno condivise.",
      merging: 'Unione in corso…',
      // For a join where local records were merged in; joinedFamilyOnly is the counterpart for the
      // other option. Without a name the opening reads "Uniti a «la famiglia»", so the sentence
      // stays complete.
      joinedMerged: (name: string | null | undefined): string =>
        `Uniti a «${familyNameOrFallback(name)}». Le tue registrazioni sono state unite a questa cronologia.`,
      // States that the earlier local records are kept but no longer shared, which repeats the
      // promise made in mergeExplain. The two texts have to change together.
      joinedFamilyOnly: (name: string | null | undefined): string =>
        `Uniti a «${familyNameOrFallback(name)}». Questo dispositivo ora mostra le registrazioni della famiglia; quelle che erano qui sono conservate ma non più condivise.`,
      mergeFailed: 'Impossibile unire. Le tue registrazioni non sono cambiate.',
    },
    leave: {
      cta: 'Lascia la famiglia',
      alertTitle: 'Lascia la famiglia',
      // The count sits in brackets after "registrazioni locali", so the sentence works unchanged
      // for 0, 1 or 50.
      alertBody: (n: number): string =>
        `Dopo l'uscita, questo dispositivo diventa una nuova famiglia. Le tue registrazioni locali (${n}) restano.`,
      confirm: 'Esci',
    },
  },
  babyProfile: {
    title: 'Profilo del bebè',
    save: 'Salva',
    nickname: 'Soprannome',
    nicknamePlaceholder: 'Bebè',
    dateOfBirth: 'Data di nascita',
    footer: "Mostra l'età del bebè nella Home e nel report per il medico.",
    clearBirthday: 'Cancella data di nascita',
  },
  notify: {
    medTitle: 'È ora del farmaco',
    channelMed: 'Promemoria farmaci',
  },
  legal: {
    privacy: 'Informativa sulla privacy',
    terms: "Termini d'uso (EULA)",
    support: 'Supporto e assistenza',
  },
};

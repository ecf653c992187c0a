/*
 * Supplies the French wording under the same keys as its Spanish counterpart, so a caller can
 * switch language without changing how it looks strings up. Fixed labels are read directly, and
 * functions turn counts, names or preformatted times into whole sentences. Where a noun changes
 * with its number, both forms are prepared and oneOrOther picks between them; where French uses an
 * invariable word such as "fois", the number is simply inserted. Diaper splits for the home and
 * records screens pass through a shared local function. No state is kept between calls.
 */
import type { StringTable } from '../en';
import { joinCountedParts } from '../compose';
import { oneOrOther } from '../plural';

/**
 * Accompanies the French candidates in sectionCount and previewGrowth. French and Spanish treat
 * zero differently, so a tag copied from another table could select the wrong form.
 */
const LOCALE = 'fr';
/**
 * Used in place of an absent family name inside the two join messages. The article is included
 * because nothing in the surrounding sentence provides one.
 */
const THE_FAMILY = 'la famille';

/**
 * One place for the French split text, called by diaperSplit and diapersDetail. Arguments are
 * matched by position: wet, dirty, mixed.
 */
function diaperParts(wet: number, dirty: number, mixed: number): string {
  // The position in the array sets the order in which parts are handed over, and the number beside
  // each text must be the same one printed inside it. For 2, 0 and 1 the helper receives 2 with "2
  // mouillé", 0 with "0 sale" and 1 with "1 mixte"; any treatment of the zero entry happens there.
  return joinCountedParts([
    [wet, `${wet} mouillé`],
    [dirty, `${dirty} sale`],
    [mixed, `${mixed} mixte`],
  ]);
}

/**
 * Apostrophes in the text are the typographic ’, so they can sit inside single-quoted literals.
 * Typing a straight one, as in l'app, would end the string early and break the file. The text
 * addresses the reader as "tu" throughout, so new entries should keep that form to match.
 */
export const fr: StringTable = {
  tabs: {
    home: 'Accueil',
    records: 'Historique',
    settings: 'Réglages',
  },
  time: {
    today: 'Aujourd’hui',
    yesterday: 'Hier',
  },
  recordType: {
    feed: 'Repas',
    sleep: 'Sommeil',
    diaper: 'Couche',
    med: 'Médicament',
  },
  breast: {
    left: 'Gauche',
    right: 'Droite',
  },
  diaper: {
    wet: 'Mouillé',
    dirty: 'Sale',
    mixed: 'Mixte',
  },
  feed: {
    nursing: 'Allaitement',
    bottle: 'Biberon',
    pump: 'Tire-lait',
    timerRunning: 'minuteur en cours',
    sleepingNow: 'Dort',
  },
  home: {
    openInAnotherTab: 'L’app est ouverte dans un autre onglet. Ferme cet onglet pour continuer ici.',
    backfill: 'Rattrapage',
    backfillHint: 'Rattrapage : ajoute un enregistrement oublié, avec son heure réelle',
    babyFallback: 'Bébé',
    recent: 'Récent',
    undo: 'Annuler',
    status: {
      asleep: 'Endormi',
      asleepHint: 'Touche « Sommeil » ci-dessous pour terminer',
      nursingTimer: 'Minuteur d’allaitement',
      nursingHint: 'Touche à nouveau « Repas » pour arrêter le minuteur',
      sinceLastFeed: 'Depuis le dernier repas',
      emptyTitle: 'C’est l’heure du premier enregistrement',
      emptyBody: 'Touche un bouton ci-dessous — c’est fait en 5 secondes',
      stat24hFeeds: 'Repas 24 h',
      stat24hDiapers: 'Couches 24 h',
      stat24hSleep: 'Sommeil 24 h',
      // Inserts the number as it comes, with no rounding or zero check, so the caller decides
      // whether there is a bottle amount worth showing.
      bottleDetail: (ml: number) => `Biberon ${ml} ml`,
      inProgress: 'En cours',
      // Thin wrapper that gives the shared helper the signature the table needs; edit the words in
      // diaperParts, not here.
      diaperSplit: (wet: number, dirty: number, mixed: number) => diaperParts(wet, dirty, mixed),
      a11y: {
        // "Depuis" is followed directly by a length of time, so pass something like "45 min", not
        // a clock time: the result is "Endormi, depuis 45 min".
        sleeping: (duration: string) => `Endormi, depuis ${duration}`,
        // Says that the timer is running as well as how long, whereas the visible title of the
        // same name under status gives just the name of the timer.
        nursingTimer: (duration: string) => `Minuteur d’allaitement en cours, depuis ${duration}`,
        // A colon introduces the duration here because "depuis" already governs "le dernier
        // repas"; following the pattern of the two entries above would use the word twice.
        sinceLastFeed: (duration: string) => `Depuis le dernier repas : ${duration}`,
        welcome: 'Aucun enregistrement — touche un bouton ci-dessous pour commencer',
      },
    },
    buttons: {
      sleepActive: 'Dort · touche pour terminer',
      nursingActive: 'Allaitement · touche pour terminer',
    },
  },
  toast: {
    sleepStarted: 'Sommeil commencé',
    // Expects an elapsed time already turned into text. "2 h 10" gives "Sommeil terminé · 2 h 10".
    sleepEnded: (duration: string) => `Sommeil terminé · ${duration}`,
    // The side stands after the dot as a label of its own, so the breast.left or breast.right text
    // can be passed without adjusting it: "Allaitement commencé · Gauche".
    nursingStarted: (side: string) => `Allaitement commencé · ${side}`,
    nursingEnded: (duration: string) => `Allaitement terminé · ${duration}`,
    // The diaper labels fit here as they are, for instance "Couche enregistrée · Mixte". The
    // function does not translate an internal kind.
    loggedDiaper: (kind: string) => `Couche enregistrée · ${kind}`,
    // "Enregistré" agrees with the masculine "biberon", while loggedDiaper needs "enregistrée" for
    // "couche". That is why each toast is a whole sentence instead of a shared template with a
    // swapped noun.
    loggedBottle: (ml: number) => `Biberon ${ml} ml enregistré`,
    loggedPump: (ml: number) => `Tire-lait ${ml} ml enregistré`,
    // The dose is optional, and a missing or blank one drops both the value and its separator.
    // With "400 IU" the text is "Médicament enregistré · 400 IU". Adding medReminderSet gives
    // "Médicament enregistré · 400 IU · rappel programmé", which works because that suffix brings
    // its own leading space and dot.
    loggedMed: (dose: string | null | undefined) =>
      dose ? `Médicament enregistré · ${dose}` : 'Médicament enregistré',
    medReminderSet: ' · rappel programmé',
    medReminderBlocked: ' · les notifications sont désactivées, le rappel n’apparaîtra donc pas',
    // The description after the dot is supplied by the caller in final form, so it may name any
    // kind of record.
    backfillLogged: (what: string) => `Rattrapage enregistré · ${what}`,
    deletedOne: 'Un enregistrement supprimé',
    deleteHint: 'Appui long pour supprimer',
    deleteAction: 'Supprimer l’enregistrement',
  },
  sheets: {
    cancel: 'Annuler',
    feed: {
      nursingSection: 'Allaitement · lancer le minuteur',
      bottleSection: 'Biberon · saisie rapide',
      pumpSection: 'Tire-lait · saisir la quantité',
      // An instruction in the infinitive for an action not yet taken; loggedBottle is the past
      // form for use once the entry exists.
      logBottle: (ml: number) => `Enregistrer biberon ${ml} ml`,
      logPump: (ml: number) => `Enregistrer tire-lait ${ml} ml`,
      minusHint: 'Diminuer de 10 ml',
      plusHint: 'Augmenter de 10 ml',
    },
    diaper: {
      title: 'Changer la couche',
    },
    med: {
      presetsSection: 'Fréquents',
      presets: ['Vit. D', 'Fièvre', 'Probio'],
      nameSection: 'Nom',
      namePlaceholder: 'ex. Vitamine D',
      doseSection: 'Dose (facultatif)',
      dosePlaceholder: 'ex. 400 IU / 5 ml',
      dosePresets: ['400 IU', '5 ml', '1 gtte'],
      reminderSection: 'Prochain rappel (facultatif)',
      reminderNone: 'Aucun',
      reminder4h: 'Dans 4 h',
      reminder6h: 'Dans 6 h',
      reminder8h: 'Dans 8 h',
      reminderCustom: 'Autre',
      save: 'Enregistrer',
    },
    backfill: {
      title: 'Rattrapage',
      whenSection: 'Quand est-ce arrivé ?',
      whatSection: 'Quoi enregistrer ?',
      now: 'Maintenant',
      min30: 'Il y a 30 min',
      hour1: 'Il y a 1 h',
      hours2: 'Il y a 2 h',
      hours3: 'Il y a 3 h',
      custom: 'Autre',
      footnote:
        'Les enregistrements gardent l’heure choisie — annulation possible pendant 3 secondes.',
      // Places a formatted time after the label. The value is text, so passing a Date object or a
      // timestamp would be rejected by the type checker.
      banner: (when: string) => `Heure du rattrapage · ${when}`,
      sleepTitle: 'Rattraper un sommeil',
      sleepStart: 'Endormissement',
      sleepEnd: 'Réveil',
      sleepSave: 'Enregistrer le sommeil',
      sleepInvalid: 'L’heure du réveil doit être après celle du coucher',
    },
  },
  records: {
    title: 'Historique',
    emptyTitle: 'Aucun enregistrement',
    emptyBody:
      'plim, qui serre la lune dans ses bras, est avec toi.\nVa à l’accueil et enregistre le premier — 5 secondes.',
    // French takes the singular for 0 as well as for 1, as in "0 entrée", unlike Spanish. Leaving
    // the choice to oneOrOther with the locale avoids a local n === 1 test, which would put the
    // plural on zero.
    sectionCount: (n: number) => oneOrOther(LOCALE, n, `${n} entrée`, `${n} entrées`),
    proMenuReport: 'Exporter un rapport (PDF / CSV)',
    proMenuGrowth: 'Courbes de croissance',
    summary: {
      title: 'Dernières 24 heures',
      emptyTitle: 'Aucun enregistrement ces dernières 24 heures',
      emptyBody: 'Va à l’accueil — 5 secondes pour le premier enregistrement',
      feeds: 'Repas',
      // The comparison is strictly greater than zero, so 0 shows no volume, and neither would NaN,
      // since that comparison is false. An amount of 90 gives "Biberon 90 ml".
      feedsDetail: (ml: number) => (ml > 0 ? `Biberon ${ml} ml` : ''),
      sleep: 'Sommeil',
      sleepDetailInProgress: 'En cours',
      diapers: 'Couches',
      // Shares its text with the home screen through diaperParts, so a corrected word appears on
      // both.
      diapersDetail: (wet: number, dirty: number, mixed: number) => diaperParts(wet, dirty, mixed),
      meds: 'Médicaments',
      // Reports just that a reminder is set; the number of medicines is worded separately by
      // times.
      medsDetail: (hasReminder: boolean) => (hasReminder ? 'avec rappel programmé' : ''),
      // "Fois" is spelt the same in singular and plural, so 1 gives "1 fois" and 3 gives "3 fois"
      // with no call to oneOrOther. The Spanish entry under this key does need one.
      times: (n: number) => `${n} fois`,
    },
    pattern: {
      title: '7 derniers jours',
      legendFeeds: 'Repas',
      legendSleep: 'Sommeil',
      ringDays: 'jours',
      // Days with records come first, then the length of the window: 4 and 7 give "Enregistrements
      // sur 4 des 7 derniers jours".
      ringAccessibility: (days: number, total: number) =>
        `Enregistrements sur ${days} des ${total} derniers jours`,
    },
  },
  growth: {
    title: 'Croissance',
    metricWeight: 'Poids',
    metricHeight: 'Taille',
    metricHead: 'Tête',
    latestCard: (metric: string) => `Dernier ${metric}`,
    // The change since the previous measurement is passed as text, so a plus or minus sign, the
    // decimal mark and the unit have to be in it already.
    deltaVsLast: (delta: string, days: number) => `vs précédent ${delta} (il y a ${days} jours)`,
    // The total follows in parentheses, leaving "Toutes les mesures" as a heading that does not
    // vary.
    chartTitle: (n: number) => `Toutes les mesures (${n})`,
    emptyTitle: 'Aucune mesure',
    emptyBody:
      'Enregistre une mesure après la pesée — la courbe se construit toute seule.\nIci, seulement tes chiffres, sans aucune évaluation.',
    footnote:
      'La courbe montre seulement les valeurs saisies — sans les courbes de percentiles de l’OMS. Aucun jugement sur le développement.',
    deleteTitle: 'Supprimer cette mesure ?',
    deleteBody:
      'Tu pourras la saisir à nouveau plus tard. Les autres enregistrements ne sont pas touchés.',
    delete: 'Supprimer',
    cancel: 'Annuler',
    sheet: {
      title: 'Nouvelle mesure',
      placeholder: '0.0',
      // Takes the rejected field names as a single string, and the message tells the user that the
      // remaining values were kept. It therefore suits a save that skipped some fields, not one
      // that failed altogether.
      invalidHint: (fields: string) =>
        `Impossible de lire ${fields} ou valeur hors de la plage habituelle — ce champ a été ignoré ; tout le reste est enregistré.`,
      measuredAt: 'Mesuré le',
      note: 'Note (facultatif)',
      notePlaceholder: 'ex. visite du premier mois',
      save: 'Enregistrer la mesure',
      precisionNote:
        'Les champs vides sont ignorés ; les valeurs sont enregistrées à 0,1 près.',
    },
  },
  export: {
    title: 'Exporter un rapport',
    rangeSection: 'Période',
    rangeLast7: '7 derniers jours',
    rangeLast14: '14 derniers jours',
    rangeLast30: '30 derniers jours',
    // Used for the current month, with rangeLastMonth for the one before. Neither works out a
    // date, so the caller must pair the right month name with the right function.
    rangeThisMonth: (month: string) => `Ce mois-ci (${month})`,
    rangeLastMonth: (month: string) => `Le mois dernier (${month})`,
    previewTitle: 'Contenu de l’export',
    // Putting the number after a colon avoids agreement with "jours", and the space before the
    // colon follows French punctuation.
    previewDays: (n: number) => `Jours avec données : ${n}`,
    // Counts are followed by "fois", which suits any number, so no plural choice is needed in this
    // line. Sleep is the third argument and the one string among numbers: 7, 540, "13 h", 5 and 2
    // give "Nourrissage 7 fois · 540 ml · Sommeil 13 h · Couche 5 fois · Médicament 2 fois".
    previewTotals: (feeds: number, ml: number, sleep: string, diapers: number, meds: number) =>
      `Nourrissage ${feeds} fois · ${ml} ml · Sommeil ${sleep} · Couche ${diapers} fois · Médicament ${meds} fois`,
    // The two sentences differ by one letter, the s of "mesures", and must otherwise stay
    // identical. For 2 the candidates begin "Inclut 2 mesure" and "Inclut 2 mesures". An empty
    // period has its own text in previewNoGrowth.
    previewGrowth: (n: number) =>
      oneOrOther(
        LOCALE,
        n,
        `Inclut ${n} mesure de croissance (poids / taille / périmètre crânien)`,
        `Inclut ${n} mesures de croissance (poids / taille / périmètre crânien)`,
      ),
    previewNoGrowth:
      'Aucune mesure de croissance sur la période. Ajoutes-en une dans « Courbes de croissance » et elle sera incluse.',
    generatedTitle: 'Généré',
    share: 'Partager / Enregistrer dans Fichiers',
    pdfTitle: 'Exporter en PDF · résumé pour le médecin',
    pdfSubtitle: 'A4, tableau quotidien + détails',
    csvTitle: 'Exporter en CSV · tableur',
    csvSubtitle: 'Une ligne par enregistrement, s’ouvre dans Excel',
    generatedPdf: 'Résumé PDF pour le médecin',
    generatedCsv: 'Tableur CSV',
    // Whatever is passed appears to the user after the colon, so the reason should be readable
    // text rather than an error object.
    failure: (reason: string) => `Échec de l’export : ${reason}`,
    footnote:
      'Les rapports résument ce que tu as saisi — ni diagnostic, ni posologie, ni conseil sur le développement, et ils ne remplacent pas ton médecin.',
  },
  settings: {
    title: 'Réglages',
    baby: {
      header: 'Bébé',
      notSet: 'Non défini',
      birthdayFooter:
        'Ajoute une date de naissance pour afficher l’âge de ton bébé sur l’accueil et dans les rapports.',
    },
    family: {
      header: 'Partage familial',
      cap: 'Limite d’aidants',
      // States the limit alone. The form that sets the current number against it is
      // family.rows.caregiversValue.
      capValue: (n: number) => `${n} personnes`,
    },
    sync: {
      header: 'Synchronisation',
      lastSync: 'Dernière synchro',
      neverSynced: 'Pas encore',
      pending: 'En attente d’envoi',
      pendingZero: 'Tout est synchronisé',
      // "En attente" is invariable, so the number can change freely. The phrase for an empty queue
      // is pendingZero, chosen by the caller, as no test for zero is made here.
      pendingN: (n: number) => `${n} en attente`,
      recentError: 'Erreur récente',
      syncNow: 'Synchroniser',
      syncing: 'Synchronisation…',
      forceResync: 'Forcer la resynchronisation de tous les enregistrements',
      footer:
        'Les enregistrements se synchronisent automatiquement (toutes les 60 s) ; les appareils d’une même famille partagent une chronologie.\nCette app n’utilise aucun compte : après une réinstallation ou un changement d’appareil, l’identité locale ne peut pas être rattachée — exporte d’abord un rapport (Historique → Exporter).',
    },
    appearance: {
      header: 'Apparence et langue',
      system: 'Suivre le système',
      auto: 'Nuit automatique',
      light: 'Toujours clair',
      dark: 'Toujours sombre',
      nowRow: 'En ce moment',
      nowNight: 'Heures de nuit · sombre',
      nowDay: 'Journée · clair',
      footer:
        'Auto : de 22h00 à 6h00, la palette de nuit s’applique, dans cette app uniquement — les réglages du système ne changent jamais.',
      language: 'Langue',
    },
    about: {
      header: 'À propos',
      version: 'Version',
    },
  },
  family: {
    title: 'Partage familial',
    defaultName: 'Ma famille',
    roleOwner: 'Propriétaire',
    roleCaregiver: 'Aidant',
    meBadge: 'Moi',
    removalNoticeTitle: 'Tu ne fais plus partie de la famille précédente',
    gotIt: 'Compris',
    membersEmptyLoading: 'Chargement…',
    membersEmpty: 'Impossible de charger les membres pour l’instant — tire pour réessayer.',
    membersFooterOwner:
      'Toi seul peux retirer des membres. Les appareils retirés perdent l’accès immédiatement ; les enregistrements déjà présents dessus restent.',
    membersFooterNonOwner: 'Les membres sont gérés par le propriétaire de la famille.',
    invitesOwnerOnly: 'Seul le propriétaire de la famille peut créer des codes d’invitation.',
    createInvite: 'Générer un code d’invitation',
    // The two numbers are joined by a slash in the order used, then allowed: 2 and 5 give "utilisé
    // 2/5".
    inviteUsed: (used: number, max: number) => `utilisé ${used}/${max}`,
    removeAlertTitle: 'Retirer le membre',
    // The name is wrapped in guillemets so that it stays distinct from the sentence around it. The
    // second line, after the break, explains that removal does not reach records already on the
    // other device, in keeping with membersFooterOwner.
    removeAlertBody: (name: string) =>
      `« ${name} » ne verra plus les enregistrements de cette famille.\nLes enregistrements déjà sur son appareil ne sont pas supprimés à distance.`,
    remove: 'Retirer',
    // The date is placed straight after "le", so it should be a calendar date such as "3 mars" and
    // not a relative word like "hier".
    joinedAt: (date: string) => `A rejoint le ${date}`,
    left: 'Tu as quitté la famille précédente. Les enregistrements de cet appareil sont tous encore là — ils appartiennent maintenant à ta propre nouvelle famille.',
    boundary:
      'Un code par famille ; tout le monde voit la même chronologie. Il n’y a pas de compte — un appareil est sa propre identité. Si un appareil est perdu ou réinitialisé, ses enregistrements locaux ne peuvent pas être récupérés depuis le serveur.',
    // The link is the third argument but is printed before the expiry, so follow the signature and
    // not the sentence when calling. The menu name quoted in the message repeats the text of
    // section.join and join.title; if that label changes, this sentence must change too, or the
    // recipient will look for an entry that is not there.
    shareText: (code: string, expiry: string, link: string) =>
      `Notons ensemble les repas, le sommeil et les couches de notre bébé. Ouvre Pilloquin, choisis « Rejoindre une famille » et saisis le code d’invitation ${code}.\nOu touche simplement : ${link}\nValidité du code : ${expiry}.`,
    section: {
      family: 'Famille',
      members: 'Membres',
      invites: 'Invitations',
      join: 'Rejoindre une famille',
    },
    rows: {
      family: 'Famille',
      myRole: 'Mon rôle',
      caregivers: 'Aidants',
      // Gives the present number before the limit, for example "2 / 5 personnes".
      caregiversValue: (count: number, cap: number) => `${count} / ${cap} personnes`,
    },
    join: {
      title: 'Rejoindre une famille',
      codePlaceholder: 'ex. K7M-2QP',
      action: 'Rejoindre',
      cancel: 'Annuler',
      body: 'Rejoindre fait passer cet appareil dans cette famille et fusionne tes enregistrements locaux dans sa chronologie. Demande au propriétaire un code à 6 caractères.',
      offline: 'Pas encore connecté — tire pour réessayer dans un instant.',
      codeRequired: 'Saisis un code d’invitation',
      // The name is quoted and inserted unchanged. Unlike the family name in the join messages,
      // its type does not allow null, so a default has to be chosen before the call.
      localRecordsTitle: (n: number, baby: string) =>
        `Cet appareil a ${n} enregistrements pour « ${baby} »`,
      mergeOption: 'Les fusionner dans la famille',
      familyOnlyOption: 'Utiliser seulement les enregistrements de la famille',
      mergeExplain:
        'La fusion réunit les deux côtés en une seule chronologie. Si tu choisis seulement ceux de la famille, les enregistrements d’ici restent sur cet appareil, mais ils ne seront pas partagés.',
      merging: 'Fusion…',
      // Both null and undefined lead to "Rejoint « la famille »", so the message can be shown
      // before a name is known. It states that local records were combined, which makes it right
      // just for the merge path.
      joinedMerged: (name: string | null | undefined) =>
        `Rejoint « ${name ?? THE_FAMILY} ». Tes enregistrements ont été fusionnés dans cette chronologie.`,
      // For joining without a merge: the records on this device are kept but no longer shared.
      // Using it after a merge would tell the user the opposite of what happened, so the choice
      // must follow the option picked in the join step.
      joinedFamilyOnly: (name: string | null | undefined) =>
        `Rejoint « ${name ?? THE_FAMILY} ». Cet appareil affiche maintenant les enregistrements de la famille ; ceux qui étaient ici sont conservés mais ne sont plus partagés.`,
      mergeFailed: 'Fusion impossible. Tes enregistrements sont inchangés.',
    },
    leave: {
      cta: 'Quitter la famille',
      alertTitle: 'Quitter la famille',
      // Shows the number of local records before the user confirms leaving. The parentheses keep
      // it clear of the grammar, so 0, 1 and 250 fit the same sentence.
      alertBody: (n: number) =>
        `Après ton départ, cet appareil devient une nouvelle famille. Tes enregistrements locaux (${n}) restent.`,
      confirm: 'Quitter',
    },
  },
  babyProfile: {
    title: 'Profil du bébé',
    save: 'Enregistrer',
    nickname: 'Surnom',
    nicknamePlaceholder: 'Bébé',
    dateOfBirth: 'Date de naissance',
    footer: 'Affiche l’âge de ton bébé sur l’accueil et dans le rapport pour le médecin.',
    clearBirthday: 'Effacer la date de naissance',
  },
  notify: {
    medTitle: 'C’est l’heure du médicament',
    channelMed: 'Rappels de médicaments',
  },
  legal: {
    privacy: 'Politique de confidentialité',
    terms: 'Conditions d’utilisation (EULA)',
    support: 'Assistance et aide',
  },
};

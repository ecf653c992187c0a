// English texts of the interface: the reference table whose key paths, function
// arities and list lengths every other language repeats exactly.
import { joinCountedParts } from './compose';

/**
 * Stands in for a missing family name in `family.join.joinedMerged` and `joinedFamilyOnly`. It is
 * kept outside `en`, so it adds no key path that `StringTable` would ask of the other languages.
 */
const THE_FAMILY = 'the family';

/**
 * The closing `as const` keeps each text as a literal type and each preset list as a fixed-length
 * tuple, from which `StringTable` is derived; as a plain object the lists would be `string[]` and
 * their lengths lost. Adding, renaming or removing a key here changes the shape asked of every
 * table typed as `StringTable`. The `readonly` it gives holds for the type checker only: the
 * object is not frozen at run time.
 */
export const en = {
  tabs: {
    home: 'Home',
    records: 'Records',
    settings: 'Settings',
  },
  time: {
    today: 'Today',
    yesterday: 'Yesterday',
  },
  recordType: {
    feed: 'Feed',
    sleep: 'Sleep',
    diaper: 'Diaper',
    med: 'Med',
  },
  breast: {
    left: 'Left',
    right: 'Right',
  },
  diaper: {
    wet: 'Wet',
    dirty: 'Dirty',
    mixed: 'Mixed',
  },
  feed: {
    nursing: 'Nursing',
    bottle: 'Bottle',
    pump: 'Pump',
    timerRunning: 'timer running',
    sleepingNow: 'Sleeping',
  },
  home: {
    openInAnotherTab: 'The app is open in another tab. Close that tab to go on here.',
    backfill: 'Backfill',
    backfillHint: 'Backfill: add a record you missed, with its real time',
    babyFallback: 'Baby',
    recent: 'Recent',
    undo: 'Undo',
    status: {
      asleep: 'Asleep',
      asleepHint: 'Tap the Sleep button below to end',
      nursingTimer: 'Nursing timer',
      nursingHint: 'Tap Feed again to end the timer',
      sinceLastFeed: 'Since last feed',
      emptyTitle: 'Time for the first record',
      emptyBody: 'Tap a button below — done in 5 seconds',
      stat24hFeeds: '24h feeds',
      stat24hDiapers: '24h diapers',
      stat24hSleep: '24h sleep',
      // Puts the amount in unrounded and shows 0 as "Bottle 0ml", unlike
      // `records.summary.feedsDetail`, which gives no text for 0.
      bottleDetail: (ml: number): string => `Bottle ${ml}ml`,
      inProgress: 'In progress',
      // Kinds with a count of 0 drop out along with their separator: 2 wet, 0 dirty and 1 mixed
      // give "W2 · M1", and three zeros give the empty text. The letters are the short form of the
      // words in `records.summary.diapersDetail`.
      diaperSplit: (wet: number, dirty: number, mixed: number): string =>
        joinCountedParts([
          [wet, `W${wet}`],
          [dirty, `D${dirty}`],
          [mixed, `M${mixed}`],
        ]),
      a11y: {
        // The duration arrives as finished text here and in the two functions below; no number is
        // formatted in this table.
        sleeping: (duration: string): string => `Sleeping, ${duration} so far`,
        nursingTimer: (duration: string): string => `Nursing timer running, ${duration} so far`,
        sinceLastFeed: (duration: string): string => `Since last feed, ${duration}`,
        welcome: 'No records yet — tap a button below to start',
      },
    },
    buttons: {
      sleepActive: 'Sleeping · tap to end',
      nursingActive: 'Nursing · tap to end',
    },
  },
  toast: {
    sleepStarted: 'Sleep started',
    // The caller formats the duration; it is placed after the separator unchanged, so an empty one
    // would leave the " · " hanging.
    sleepEnded: (duration: string): string => `Sleep ended · ${duration}`,
    nursingStarted: (side: string): string => `Nursing started · ${side}`,
    nursingEnded: (duration: string): string => `Nursing ended · ${duration}`,
    // Takes the word to display, not the stored kind: `wet` passed raw would show in lower case,
    // while `diaper.wet` gives "Wet".
    loggedDiaper: (kind: string): string => `Logged diaper · ${kind}`,
    loggedBottle: (ml: number): string => `Logged bottle ${ml}ml`,
    loggedPump: (ml: number): string => `Logged pump ${ml}ml`,
    // A dose of null, undefined or the empty text gives "Logged med" with no dangling separator;
    // "5 ml" gives "Logged med · 5 ml". The dose is not trimmed, so one made of spaces counts as
    // given. The two reminder texts below start with their own " · ", which lets them follow this
    // one directly.
    loggedMed: (dose: string | null | undefined): string =>
      typeof dose === 'string' && dose.length > 0 ? `Logged med · ${dose}` : 'Logged med',
    medReminderSet: ' · reminder set',
    medReminderBlocked: ' · notifications are off, so the reminder will not appear',
    backfillLogged: (what: string): string => `Backfill logged · ${what}`,
    deletedOne: 'Deleted one record',
    deleteHint: 'Long-press to delete',
    deleteAction: 'Delete record',
  },
  sheets: {
    cancel: 'Cancel',
    feed: {
      nursingSection: 'Nursing · start timer',
      bottleSection: 'Bottle · quick log',
      pumpSection: 'Pump · log amount',
      // The amount stands apart from its unit here and in `logPump`, while the toasts write
      // "120ml" without the space.
      logBottle: (ml: number): string => `Log bottle ${ml} ml`,
      logPump: (ml: number): string => `Log pump ${ml} ml`,
      minusHint: 'Decrease 10 ml',
      plusHint: 'Increase 10 ml',
    },
    diaper: {
      title: 'Change diaper',
    },
    med: {
      presetsSection: 'Common',
      presets: ['Vitamin D', 'Fever reducer', 'Probiotics'],
      nameSection: 'Name',
      namePlaceholder: 'e.g. Vitamin D',
      doseSection: 'Dose (optional)',
      dosePlaceholder: 'e.g. 400 IU / 5 ml',
      dosePresets: ['400 IU', '5 ml', '1 drop'],
      reminderSection: 'Next reminder (optional)',
      reminderNone: 'None',
      reminder4h: 'In 4 hours',
      reminder6h: 'In 6 hours',
      reminder8h: 'In 8 hours',
      reminderCustom: 'Custom',
      save: 'Record',
    },
    backfill: {
      title: 'Backfill',
      whenSection: 'When did it happen',
      whatSection: 'What to record',
      now: 'Now',
      min30: '30 min ago',
      hour1: '1 hour ago',
      hours2: '2 hours ago',
      hours3: '3 hours ago',
      custom: 'Custom',
      footnote: 'Records save with the time you choose — undo within 3 seconds.',
      // Expects the chosen time as display text, already formatted by the caller.
      banner: (when: string): string => `Backfill time · ${when}`,
      sleepTitle: 'Backfill sleep',
      sleepStart: 'Fell asleep',
      sleepEnd: 'Woke up',
      sleepSave: 'Record sleep',
      sleepInvalid: 'Wake-up time must be after bedtime',
    },
  },
  records: {
    title: 'Records',
    emptyTitle: 'No records yet',
    emptyBody: 'The moon-hugging plim is with you.\nHead home and log the first one — 5 seconds.',
    sectionCount: (n: number): string => `${n} entries`,
    proMenuReport: 'Export report (PDF / CSV)',
    proMenuGrowth: 'Growth curves',
    summary: {
      title: 'Past 24 hours',
      emptyTitle: 'No records in the past 24 hours',
      emptyBody: 'Head home — 5 seconds to the first entry',
      feeds: 'Feeds',
      // Without any bottle amount the detail is empty rather than "Bottle 0ml": 240 gives "Bottle
      // 240ml", 0 gives the empty text.
      feedsDetail: (ml: number): string => (ml > 0 ? `Bottle ${ml}ml` : ''),
      sleep: 'Sleep',
      sleepDetailInProgress: 'In progress',
      diapers: 'Diapers',
      // Same order and same dropping of zeros as `home.status.diaperSplit`, with whole words: 3,
      // 1, 0 gives "Wet 3 · Dirty 1". All three are plain numbers, so the type checker does not
      // notice swapped arguments.
      diapersDetail: (wet: number, dirty: number, mixed: number): string =>
        joinCountedParts([
          [wet, `Wet ${wet}`],
          [dirty, `Dirty ${dirty}`],
          [mixed, `Mixed ${mixed}`],
        ]),
      meds: 'Meds',
      // Gives the empty text, not null, when there is no reminder, so the result is a string
      // either way.
      medsDetail: (hasReminder: boolean): string => (hasReminder ? 'with a reminder set' : ''),
      times: (n: number): string => `${n} times`,
    },
    pattern: {
      title: 'Last 7 days',
      legendFeeds: 'Feeds',
      legendSleep: 'Sleep',
      ringDays: 'days',
      // The days with records come first, the length of the period second: 5 and 7 give "5 of the
      // last 7 days have records".
      ringAccessibility: (days: number, total: number): string =>
        `${days} of the last ${total} days have records`,
    },
  },
  growth: {
    title: 'Growth',
    metricWeight: 'Weight',
    metricHeight: 'Height',
    metricHead: 'Head',
    // Lowers the metric's label because it now stands inside a phrase: "Weight" from
    // `metricWeight` becomes "Latest weight".
    latestCard: (metric: string): string => `Latest ${metric.toLowerCase()}`,
    // The difference comes as finished text, with any sign and unit already in it. Only exactly 1
    // takes the singular: "+0.3 kg" and 1 give "vs last +0.3 kg (1 day ago)", while 0 takes the
    // plural form, "(0 days ago)".
    deltaVsLast: (delta: string, days: number): string =>
      days === 1 ? `vs last ${delta} (1 day ago)` : `vs last ${delta} (${days} days ago)`,
    chartTitle: (n: number): string => `All measurements (${n})`,
    emptyTitle: 'No measurements yet',
    emptyBody:
      'Log one after weighing — the curve grows on its own.\nOnly your numbers live here, with no evaluations.',
    footnote:
      'The curve shows only the numbers you entered — WHO percentile bands are not included. No developmental judgments.',
    deleteTitle: 'Delete this measurement?',
    deleteBody: 'You can re-enter it later. Other records are unaffected.',
    delete: 'Delete',
    cancel: 'Cancel',
    sheet: {
      title: 'Log measurement',
      placeholder: '0.0',
      // One pair of quotes surrounds the whole argument, so several field names must be joined
      // into one text before the call.
      invalidHint: (fields: string): string =>
        `We couldn't read “${fields}” or it's outside the common range — that field was ignored; everything else is saved.`,
      measuredAt: 'Measured at',
      note: 'Note (optional)',
      notePlaceholder: 'e.g. one-month checkup',
      save: 'Save measurement',
      precisionNote: 'Empty fields are skipped; values save with 0.1 precision.',
    },
  },
  export: {
    title: 'Export report',
    rangeSection: 'Range',
    rangeLast7: 'Last 7 days',
    rangeLast14: 'Last 14 days',
    rangeLast30: 'Last 30 days',
    // The month's name is made by the caller; the same holds for `rangeLastMonth`.
    rangeThisMonth: (month: string): string => `This month (${month})`,
    rangeLastMonth: (month: string): string => `Last month (${month})`,
    previewTitle: 'What will be exported',
    previewDays: (n: number): string => `${n} days with data`,
    // Every total is shown even at 0, unlike the lines built with `joinCountedParts`. Only the
    // sleep total is finished text; the others are numbers of the same type, so their order
    // matters: 12, 840, "9h", 6, 1 gives "Feeds 12 · Milk 840 ml · Sleep 9h · Diapers 6 · Meds 1".
    previewTotals: (feeds: number, ml: number, sleep: string, diapers: number, meds: number): string =>
      `Feeds ${feeds} · Milk ${ml} ml · Sleep ${sleep} · Diapers ${diapers} · Meds ${meds}`,
    // Does not switch wording at 0 by itself: the text for an empty range is the separate key
    // `previewNoGrowth`, which the caller has to choose.
    previewGrowth: (n: number): string => `Includes ${n} growth measurements (weight / height / head)`,
    previewNoGrowth: 'No growth measurements in range. Log one under Growth curves and it rides along.',
    generatedTitle: 'Generated',
    share: 'Share / Save to Files',
    pdfTitle: 'Export PDF · doctor summary',
    pdfSubtitle: 'A4, daily table + details',
    csvTitle: 'Export CSV · spreadsheet',
    csvSubtitle: 'One row per record, opens in Excel',
    generatedPdf: 'Doctor summary PDF',
    generatedCsv: 'Spreadsheet CSV',
    // The reason is shown exactly as passed, so it has to be readable and in the interface
    // language already.
    failure: (reason: string): string => `Export failed: ${reason}`,
    footnote:
      'Reports summarize what you logged — no diagnosis, dosing, or development advice, and no substitute for your doctor.',
  },
  settings: {
    title: 'Settings',
    baby: {
      header: 'Baby',
      notSet: 'Not set',
      birthdayFooter: "Add a birth date to show your baby's age on the home screen and in reports.",
    },
    family: {
      header: 'Family sharing',
      cap: 'Caregiver limit',
      capValue: (n: number): string => `${n} people`,
    },
    sync: {
      header: 'Sync',
      lastSync: 'Last sync',
      neverSynced: 'Not yet',
      pending: 'Pending push',
      pendingZero: 'All synced',
      // The text for an empty queue is `pendingZero`; this function would write "0 items".
      pendingN: (n: number): string => `${n} items`,
      recentError: 'Recent error',
      syncNow: 'Sync now',
      syncing: 'Syncing…',
      forceResync: 'Force re-sync all local records',
      footer:
        'Records sync automatically (every 60s); devices in the same family share one timeline.\nThis app uses no account: after reinstalling or switching devices the local identity can’t be reattached — export a report first (Records → Export).',
    },
    appearance: {
      header: 'Appearance & Language',
      system: 'Follow system',
      auto: 'Auto night hours',
      light: 'Always light',
      dark: 'Always dark',
      nowRow: 'Right now',
      nowNight: 'Night hours · dark',
      nowDay: 'Daytime · light',
      footer:
        'Auto: 22:00–6:00 uses the night palette, inside this app only — it never changes system settings.',
      language: 'Language',
    },
    about: {
      header: 'About',
      version: 'Version',
    },
  },
  family: {
    title: 'Family sharing',
    defaultName: 'My Family',
    roleOwner: 'Owner',
    roleCaregiver: 'Caregiver',
    meBadge: 'Me',
    removalNoticeTitle: 'No longer in the previous family',
    gotIt: 'Got it',
    membersEmptyLoading: 'Loading…',
    membersEmpty: 'Can’t load members right now — pull to retry.',
    membersFooterOwner:
      'Only you can remove members. Removed devices lose access immediately; records already on them stay.',
    membersFooterNonOwner: 'Members are managed by the family owner.',
    invitesOwnerOnly: 'Only the family owner can create invite codes.',
    createInvite: 'Generate invite code',
    // Uses so far come first, the limit second: 1 and 5 give "used 1/5".
    inviteUsed: (used: number, max: number): string => `used ${used}/${max}`,
    removeAlertTitle: 'Remove member',
    // Needs a string, whereas `MemberVO.nickname` may be null, so the caller picks a fallback name
    // first.
    removeAlertBody: (name: string): string =>
      `“${name}” will no longer see this family's records.\nRecords already on their device are not deleted remotely.`,
    remove: 'Remove',
    // Takes a formatted date, not the raw `MemberVO.joinedAt`, which may be a string, a number or
    // null.
    joinedAt: (date: string): string => `Joined ${date}`,
    left: 'Left the previous family. Records on this device are all still here — they now belong to your own new family.',
    boundary:
      'One code per family; everyone sees the same timeline. There is no account — a device is its own identity. If a device is lost or reset, its local records can’t be recovered from the server.',
    // The expiry has to be a phrase that completes "The code …", such as "expires in 24 hours",
    // without its own full stop. The line break right after the link keeps punctuation from
    // sticking to it. The quoted "Join a family" repeats `section.join` and `join.title` by hand,
    // so renaming those means changing it here too.
    shareText: (code: string, expiry: string, link: string): string =>
      `Let's log our baby's feeds, sleep and diapers together. Open Pilloquin, choose "Join a family", and enter the invite code ${code}.\nOr just tap: ${link}\nThe code ${expiry}.`,
    section: {
      family: 'Family',
      members: 'Members',
      invites: 'Invites',
      join: 'Join a family',
    },
    rows: {
      family: 'Family',
      myRole: 'My role',
      caregivers: 'Caregivers',
      // The current count comes first, then the cap: 3 and 8 give "3 / 8 people".
      caregiversValue: (count: number, cap: number): string => `${count} / ${cap} people`,
    },
    join: {
      title: 'Join a family',
      codePlaceholder: 'e.g. ABC-DEF',
      action: 'Join',
      cancel: 'Cancel',
      body: 'Joining switches this device into that family and merges your local records into its timeline. Ask the owner for a 6-character code.',
      offline: 'Not connected yet — pull to retry in a moment.',
      codeRequired: 'Enter an invite code',
      // Only 1 drops the plural "s": 1 gives "1 record", while 0 and 2 give "0 records" and "2
      // records".
      localRecordsTitle: (n: number, baby: string): string =>
        `This device has ${n} record${n === 1 ? '' : 's'} for “${baby}”`,
      mergeOption: 'Merge them into the family',
      familyOnlyOption: "Only use the family's records",
      mergeExplain:
        "Merging combines the two sides into one timeline. Choosing the family's records only keeps the ones here on this device, but they won't be shared.",
      merging: 'Merging…',
      // `??` replaces only null and undefined, giving "Joined “the family”."; an empty name is
      // kept as it is.
      joinedMerged: (name: string | null | undefined): string =>
        `Joined “${name ?? THE_FAMILY}”. Your records were merged into this timeline.`,
      // Handles the name as `joinedMerged` does; this is the message for the choice
      // `familyOnlyOption`, where the device's earlier records are not merged.
      joinedFamilyOnly: (name: string | null | undefined): string =>
        `Joined “${name ?? THE_FAMILY}”. This device now shows the family's records; the ones that were here are kept but no longer shared.`,
      mergeFailed: "Couldn't merge. Your records are unchanged.",
    },
    leave: {
      cta: 'Leave family',
      alertTitle: 'Leave family',
      // The count goes into a fixed plural sentence, with no separate wording for 0.
      alertBody: (n: number): string =>
        `After leaving, this device becomes a new family. Your ${n} local records stay.`,
      confirm: 'Leave',
    },
  },
  babyProfile: {
    title: 'Baby profile',
    save: 'Save',
    nickname: 'Nickname',
    nicknamePlaceholder: 'Baby',
    dateOfBirth: 'Date of birth',
    footer: "Shows your baby's age on the home screen and in the doctor report.",
    clearBirthday: 'Clear date of birth',
  },
  notify: {
    medTitle: 'Medication time',
    channelMed: 'Medication reminders',
  },
  legal: {
    privacy: 'Privacy Policy',
    terms: 'Terms of Use (EULA)',
    support: 'Support & Help',
  },
} as const;

/**
 * Turns English's literal types into `string`, so another language can hold its own words under
 * the same keys: `{ today: 'Today' }` becomes `{ readonly today: string }`. Functions are matched
 * before the last branch, since a mapped type over a function has no call signature left; `infer
 * A` carries their parameter types over, so a translation cannot demand an argument English does
 * not pass. Lists of three texts stay lists of three. Everything else is walked key by key, and a
 * tuple of another length keeps its length there as well.
 */
type WidenTexts<T> = T extends (...args: infer A) => string
  ? (...args: A) => string
  : T extends string
    ? string
    : T extends readonly [string, string, string]
      ? readonly [string, string, string]
      : { readonly [K in keyof T]: WidenTexts<T[K]> };

/** The shape every language's table has: English's key paths, arities and list lengths. */
export type StringTable = WidenTexts<typeof en>;

// Arabic texts of the interface, stored in logical order; the layout direction
// and the platform's text layout handle right-to-left display.
import type { StringTable } from '../en';
import { joinCountedParts } from '../compose';
import { selectPlural } from '../plural';

/**
 * Picks among four ready texts by the Arabic plural category of `n`. The callers build all four
 * strings before the call, so the choice only selects one and formats nothing. `rest` answers for
 * every category not tested here: "zero", "many" and "other". So 0, 11 and 100 share one wording,
 * while 1, 2 and 5 take `one`, `two` and `few`.
 */
function byCount(n: number, one: string, two: string, few: string, rest: string): string {
  // The tag is fixed to "ar" rather than read from the runtime, so these texts keep Arabic plural
  // rules even when the table is read while another language is applied.
  const category = selectPlural('ar', n);
  if (category === 'one') return one;
  if (category === 'two') return two;
  // "few" follows the last two digits, not the size of the number: 3 to 10 belong to it and so
  // does 103, whereas 11 is "many" and 102 is "other".
  if (category === 'few') return few;
  return rest;
}

/**
 * Shared by the home status and the 24-hour summary, so both word the split alike. The three
 * counts have the same type, so the compiler can't catch a swapped order. The adjectives repeat
 * those of the `diaper` group as separate literals; a change of wording has to be made in both
 * places.
 */
function diaperParts(wet: number, dirty: number, mixed: number): string {
  // Each count travels beside its finished text, so the joining helper has the number itself and
  // need not parse it out of Arabic. For 3, 2 and 1 the first pair is 3 with "3 مبلل".
  return joinCountedParts([
    [wet, `${wet} مبلل`],
    [dirty, `${dirty} متسخ`],
    [mixed, `${mixed} مختلط`],
  ]);
}

/**
 * Stands in for a family name that is null or undefined in the two messages shown after joining.
 * It is separate from `family.defaultName`, which means "my family" and would read wrongly for a
 * family somebody else owns.
 */
const THE_FAMILY = 'العائلة';

/**
 * Kept in one place because all four plural forms of `previewGrowth` end with it, so the list of
 * measured fields can't differ from one count to another.
 */
const GROWTH_FIELDS = '(الوزن / الطول / محيط الرأس)';

/**
 * The `StringTable` annotation makes the compiler demand every group and key, with matching
 * function signatures. The runtime copies only the top-level groups into `S`, so while Arabic is
 * applied `S.home` is this very object, and writing to it would alter the table for the rest of
 * the run. `home.babyFallback` and `family.defaultName` also feed the sets of default names: after
 * rewording one, a name stored with the old text would show as stored instead of following the
 * language.
 */
export const ar: StringTable = {
  tabs: {
    home: 'الرئيسية',
    records: 'السجلات',
    settings: 'الإعدادات',
  },
  time: {
    today: 'اليوم',
    yesterday: 'أمس',
  },
  recordType: {
    feed: 'رضعة',
    sleep: 'نوم',
    diaper: 'حفاضة',
    med: 'دواء',
  },
  breast: {
    left: 'الأيسر',
    right: 'الأيمن',
  },
  diaper: {
    wet: 'مبلل',
    dirty: 'متسخ',
    mixed: 'مختلط',
  },
  feed: {
    nursing: 'رضاعة طبيعية',
    bottle: 'زجاجة',
    pump: 'شفط',
    timerRunning: 'المؤقت يعمل',
    sleepingNow: 'نائم',
  },
  home: {
    openInAnotherTab: 'التطبيق مفتوح في علامة تبويب أخرى. أغلق تلك العلامة للمتابعة هنا.',
    backfill: 'تسجيل لاحق',
    backfillHint: 'تسجيل لاحق: أضف سجلًا فاتك، بوقته الحقيقي',
    babyFallback: 'طفل',
    recent: 'الأحدث',
    undo: 'تراجع',
    status: {
      asleep: 'نائم',
      asleepHint: 'اضغط زر «نوم» بالأسفل للإنهاء',
      nursingTimer: 'مؤقت الرضاعة',
      nursingHint: 'اضغط «رضعة» مرة أخرى لإيقاف المؤقت',
      sinceLastFeed: 'منذ آخر رضعة',
      emptyTitle: 'حان وقت أول سجل',
      emptyBody: 'اضغط زرًا بالأسفل — ينتهي الأمر في 5 ثوانٍ',
      stat24hFeeds: 'رضعات 24 ساعة',
      stat24hDiapers: 'حفاضات 24 ساعة',
      stat24hSleep: 'نوم 24 ساعة',
      // The amount goes in through plain number conversion, without rounding or locale formatting,
      // so 120 appears with Western digits, like the other counts in this table.
      bottleDetail: (ml: number): string => `زجاجة ${ml} مل`,
      inProgress: 'جارٍ الآن',
      diaperSplit: (wet: number, dirty: number, mixed: number): string => diaperParts(wet, dirty, mixed),
      a11y: {
        // The duration arrives as finished text; the caller must already have worded it for the
        // applied language, since nothing here formats time.
        sleeping: (duration: string): string => `نائم، ${duration} حتى الآن`,
        nursingTimer: (duration: string): string => `مؤقت الرضاعة يعمل، ${duration} حتى الآن`,
        sinceLastFeed: (duration: string): string => `منذ آخر رضعة، ${duration}`,
        welcome: 'لا توجد سجلات بعد — اضغط زرًا بالأسفل للبدء',
      },
    },
    buttons: {
      sleepActive: 'نائم · اضغط للإنهاء',
      nursingActive: 'رضاعة · اضغط للإنهاء',
    },
  },
  toast: {
    sleepStarted: 'بدأ النوم',
    sleepEnded: (duration: string): string => `انتهى النوم · ${duration}`,
    nursingStarted: (side: string): string => `بدأت الرضاعة · ${side}`,
    nursingEnded: (duration: string): string => `انتهت الرضاعة · ${duration}`,
    // Takes the word to show, not a key: `kind` is not looked up in the `diaper` group here, so an
    // untranslated key would appear in the toast as it is.
    loggedDiaper: (kind: string): string => `تم تسجيل حفاضة · ${kind}`,
    loggedBottle: (ml: number): string => `تم تسجيل زجاجة ${ml} مل`,
    loggedPump: (ml: number): string => `تم تسجيل شفط ${ml} مل`,
    // A null, undefined or empty dose drops the separator along with the dose, so the toast never
    // ends in a dangling dot. The `typeof` test also sends a number down the short path, which is
    // what happens when `tableTexts` calls this with its sample argument 1.
    loggedMed: (dose: string | null | undefined): string =>
      typeof dose === 'string' && dose.length > 0 ? `تم تسجيل دواء · ${dose}` : 'تم تسجيل دواء',
    medReminderSet: ' · تم ضبط التذكير',
    medReminderBlocked: ' · الإشعارات متوقفة، لذا لن يظهر التذكير',
    backfillLogged: (what: string): string => `تم التسجيل اللاحق · ${what}`,
    deletedOne: 'تم حذف سجل واحد',
    deleteHint: 'اضغط مطولًا للحذف',
    deleteAction: 'حذف السجل',
  },
  sheets: {
    cancel: 'إلغاء',
    feed: {
      nursingSection: 'رضاعة طبيعية · بدء المؤقت',
      bottleSection: 'زجاجة · تسجيل سريع',
      pumpSection: 'شفط · تسجيل الكمية',
      logBottle: (ml: number): string => `تسجيل زجاجة ${ml} ml`,
      logPump: (ml: number): string => `تسجيل شفط ${ml} ml`,
      minusHint: 'إنقاص 10 مل',
      plusHint: 'زيادة 10 مل',
    },
    diaper: {
      title: 'تغيير الحفاضة',
    },
    med: {
      presetsSection: 'شائعة',
      presets: ['فيتامين د', 'خافض حرارة', 'بروبيوتيك'],
      nameSection: 'الاسم',
      namePlaceholder: 'مثال: فيتامين د',
      doseSection: 'الجرعة (اختياري)',
      dosePlaceholder: 'مثال: 400 وحدة دولية / 5 مل',
      dosePresets: ['400 IU', '5 ml', '1 نقطة'],
      reminderSection: 'التذكير التالي (اختياري)',
      reminderNone: 'بدون',
      reminder4h: 'بعد 4 ساعات',
      reminder6h: 'بعد 6 ساعات',
      reminder8h: 'بعد 8 ساعات',
      reminderCustom: 'مخصص',
      save: 'تسجيل',
    },
    backfill: {
      title: 'تسجيل لاحق',
      whenSection: 'متى حدث ذلك',
      whatSection: 'ماذا تريد أن تسجل',
      now: 'الآن',
      min30: 'قبل 30 دقيقة',
      hour1: 'قبل ساعة',
      hours2: 'قبل ساعتين',
      hours3: 'قبل 3 ساعات',
      custom: 'مخصص',
      footnote: 'تُحفظ السجلات بالوقت الذي تختاره — يمكنك التراجع خلال 3 ثوانٍ.',
      banner: (when: string): string => `وقت التسجيل · ${when}`,
      sleepTitle: 'تسجيل نوم لاحق',
      sleepStart: 'وقت النوم',
      sleepEnd: 'وقت الاستيقاظ',
      sleepSave: 'تسجيل النوم',
      sleepInvalid: 'يجب أن يكون وقت الاستيقاظ بعد وقت النوم',
    },
  },
  records: {
    title: 'السجلات',
    emptyTitle: 'لا توجد سجلات بعد',
    emptyBody: 'plim المعانق للقمر معك.\nعد إلى الرئيسية وسجّل أول سجل — 5 ثوانٍ فقط.',
    // By count: 1 takes the first form, 2 the second, 5 the third, and 0, 11 or 100 the last,
    // which is spelled like the first.
    sectionCount: (n: number): string =>
      byCount(n, `${n} مدخل`, `${n} مدخلان`, `${n} مدخلات`, `${n} مدخل`),
    proMenuReport: 'تصدير تقرير (PDF / CSV)',
    proMenuGrowth: 'منحنيات النمو',
    summary: {
      title: 'آخر 24 ساعة',
      emptyTitle: 'لا توجد سجلات في آخر 24 ساعة',
      emptyBody: 'عد إلى الرئيسية — 5 ثوانٍ لأول سجل',
      feeds: 'الرضعات',
      // Zero gives the empty text instead of "0 مل"; a negative amount or NaN fails the comparison
      // and ends the same way.
      feedsDetail: (ml: number): string => (ml > 0 ? `زجاجة ${ml} مل` : ''),
      sleep: 'النوم',
      sleepDetailInProgress: 'جارٍ الآن',
      diapers: 'الحفاضات',
      diapersDetail: (wet: number, dirty: number, mixed: number): string => diaperParts(wet, dirty, mixed),
      meds: 'الأدوية',
      medsDetail: (hasReminder: boolean): string => (hasReminder ? 'مع تذكير مضبوط' : ''),
      // Same selection as `sectionCount`: 3 gives "3 مرات", while 11 falls through to "11 مرة".
      times: (n: number): string => byCount(n, `${n} مرة`, `${n} مرتان`, `${n} مرات`, `${n} مرة`),
    },
    pattern: {
      title: 'آخر 7 أيام',
      legendFeeds: 'الرضعات',
      legendSleep: 'النوم',
      ringDays: 'أيام',
      // The days with records come first and the length of the period second, so 5 and 7 read as
      // "5 من 7".
      ringAccessibility: (days: number, total: number): string => `أيام فيها سجلات: ${days} من ${total}`,
    },
  },
  growth: {
    title: 'النمو',
    metricWeight: 'الوزن',
    metricHeight: 'الطول',
    metricHead: 'الرأس',
    latestCard: (metric: string): string => `آخر ${metric}`,
    // `delta` is text, so its sign, rounding and unit are settled by the caller; only the number
    // of days is filled in here.
    deltaVsLast: (delta: string, days: number): string => `مقابل السابق ${delta} (قبل ${days} يومًا)`,
    chartTitle: (n: number): string => `كل القياسات (${n})`,
    emptyTitle: 'لا توجد قياسات بعد',
    emptyBody: 'سجّل قياسًا بعد الوزن — ينمو المنحنى من تلقاء نفسه.\nهنا أرقامك فقط، بلا أي تقييم.',
    footnote:
      'يعرض المنحنى الأرقام التي أدخلتها فقط — لا يتضمن نطاقات المئينات لمنظمة الصحة العالمية. لا أحكام على النمو.',
    deleteTitle: 'حذف هذا القياس؟',
    deleteBody: 'يمكنك إدخاله مجددًا لاحقًا. لا تتأثر السجلات الأخرى.',
    delete: 'حذف',
    cancel: 'إلغاء',
    sheet: {
      title: 'تسجيل قياس',
      placeholder: '0.0',
      // `fields` is one ready text, already joined if several fields failed. The message says
      // everything else was saved, so it is true only once the remaining fields have been stored.
      invalidHint: (fields: string): string =>
        `تعذرت قراءة ${fields} أو أن القيمة خارج النطاق المعتاد — تم تجاهل هذا الحقل؛ وحُفظ كل ما عداه.`,
      measuredAt: 'وقت القياس',
      note: 'ملاحظة (اختياري)',
      notePlaceholder: 'مثال: فحص الشهر الأول',
      save: 'حفظ القياس',
      precisionNote: 'يتم تخطي الحقول الفارغة؛ تُحفظ القيم بدقة 0.1.',
    },
  },
  export: {
    title: 'تصدير تقرير',
    rangeSection: 'الفترة',
    rangeLast7: 'آخر 7 أيام',
    rangeLast14: 'آخر 14 يومًا',
    rangeLast30: 'آخر 30 يومًا',
    rangeThisMonth: (month: string): string => `هذا الشهر (${month})`,
    rangeLastMonth: (month: string): string => `الشهر الماضي (${month})`,
    previewTitle: 'ما سيتم تصديره',
    // Putting the count after a colon keeps the noun in one form for every number, so no plural
    // choice is needed.
    previewDays: (n: number): string => `أيام فيها بيانات: ${n}`,
    // `sleep` is finished text in the middle of four numbers. The compiler would notice it
    // misplaced, but not `feeds` exchanged with `ml`, or `diapers` with `meds`.
    previewTotals: (feeds: number, ml: number, sleep: string, diapers: number, meds: number): string =>
      `إرضاع ${feeds} مرة · ${ml} مل · نوم ${sleep} · حفاضة ${diapers} مرة · دواء ${meds} مرة`,
    // The whole sentence is given per category because the counted noun changes inside it: 3 picks
    // the "قياسات" form and 12 the "قياسًا" form, each followed by the same field list.
    previewGrowth: (n: number): string =>
      byCount(
        n,
        `يتضمن ${n} قياس نمو ${GROWTH_FIELDS}`,
        `يتضمن ${n} قياسان نمو ${GROWTH_FIELDS}`,
        `يتضمن ${n} قياسات نمو ${GROWTH_FIELDS}`,
        `يتضمن ${n} قياسًا نمو ${GROWTH_FIELDS}`,
      ),
    previewNoGrowth: 'لا توجد قياسات نمو في هذه الفترة. سجّل قياسًا في «منحنيات النمو» وسيُضاف تلقائيًا.',
    generatedTitle: 'تم الإنشاء',
    share: 'مشاركة / حفظ في الملفات',
    pdfTitle: 'تصدير PDF · ملخص للطبيب',
    pdfSubtitle: 'A4، جدول يومي + تفاصيل',
    csvTitle: 'تصدير CSV · جدول بيانات',
    csvSubtitle: 'صف لكل سجل، يُفتح في Excel',
    generatedPdf: 'ملف PDF لملخص الطبيب',
    generatedCsv: 'جدول بيانات CSV',
    // The reason is inserted as received, so it stays in whatever language it was written in.
    failure: (reason: string): string => `فشل التصدير: ${reason}`,
    footnote:
      'تلخص التقارير ما سجلته — بلا تشخيص أو جرعات أو نصائح حول النمو، ولا تغني عن استشارة طبيبك.',
  },
  settings: {
    title: 'الإعدادات',
    baby: {
      header: 'الطفل',
      notSet: 'غير محدد',
      birthdayFooter: 'أضف تاريخ الميلاد لعرض عمر طفلك في الشاشة الرئيسية وفي التقارير.',
    },
    family: {
      header: 'مشاركة العائلة',
      cap: 'حد مقدمي الرعاية',
      capValue: (n: number): string => `${n} كحد أقصى`,
    },
    sync: {
      header: 'المزامنة',
      lastSync: 'آخر مزامنة',
      neverSynced: 'ليس بعد',
      pending: 'بانتظار الرفع',
      pendingZero: 'تمت مزامنة الكل',
      // Has no case of its own for zero: 0 would print as a count, and the wording for an empty
      // queue is `pendingZero`, which the caller has to choose.
      pendingN: (n: number): string => `قيد الانتظار: ${n}`,
      recentError: 'آخر خطأ',
      syncNow: 'مزامنة الآن',
      syncing: 'جارٍ المزامنة…',
      forceResync: 'فرض إعادة مزامنة كل السجلات المحلية',
      footer:
        'تتم مزامنة السجلات تلقائيًا (كل 60 ثانية)؛ تتشارك أجهزة العائلة نفسها خطًا زمنيًا واحدًا.\nلا يستخدم هذا التطبيق أي حساب: بعد إعادة التثبيت أو تغيير الجهاز لا يمكن استعادة الهوية المحلية — صدّر تقريرًا أولًا (السجلات → تصدير).',
    },
    appearance: {
      header: 'المظهر واللغة',
      system: 'اتباع النظام',
      auto: 'ساعات الليل تلقائيًا',
      light: 'فاتح دائمًا',
      dark: 'داكن دائمًا',
      nowRow: 'الآن',
      nowNight: 'ساعات الليل · داكن',
      nowDay: 'النهار · فاتح',
      footer:
        'تلقائي: من 22:00 إلى 6:00 تُستخدم ألوان الليل داخل هذا التطبيق فقط — ولا تتغير إعدادات النظام أبدًا.',
      language: 'اللغة',
    },
    about: {
      header: 'حول التطبيق',
      version: 'الإصدار',
    },
  },
  family: {
    title: 'مشاركة العائلة',
    defaultName: 'عائلتي',
    roleOwner: 'المالك',
    roleCaregiver: 'مقدم رعاية',
    meBadge: 'أنا',
    removalNoticeTitle: 'لم تعد في العائلة السابقة',
    gotIt: 'حسنًا',
    membersEmptyLoading: 'جارٍ التحميل…',
    membersEmpty: 'تعذر تحميل الأعضاء الآن — اسحب لإعادة المحاولة.',
    membersFooterOwner:
      'أنت وحدك من يمكنه إزالة الأعضاء. تفقد الأجهزة المُزالة الوصول فورًا؛ وتبقى السجلات الموجودة عليها.',
    membersFooterNonOwner: 'يدير مالك العائلة الأعضاء.',
    invitesOwnerOnly: 'يمكن لمالك العائلة وحده إنشاء رموز الدعوة.',
    createInvite: 'إنشاء رمز دعوة',
    inviteUsed: (used: number, max: number): string => `مستخدم ${used}/${max}`,
    removeAlertTitle: 'إزالة عضو',
    // The second sentence says that records on the removed device are not deleted remotely, so it
    // depends on removal leaving that device's data alone.
    removeAlertBody: (name: string): string =>
      `« ${name} » لن يرى سجلات هذه العائلة بعد الآن.\nلن تُحذف السجلات الموجودة على جهازه عن بُعد.`,
    remove: 'إزالة',
    joinedAt: (date: string): string => `انضم في ${date}`,
    left: 'غادرت العائلة السابقة. كل السجلات على هذا الجهاز لا تزال هنا — وهي الآن تابعة لعائلتك الجديدة.',
    boundary:
      'رمز واحد لكل عائلة؛ الجميع يرى الخط الزمني نفسه. لا يوجد حساب — كل جهاز هو هويته الخاصة. إذا فُقد جهاز أو أُعيد ضبطه، فلا يمكن استعادة سجلاته المحلية من الخادم.',
    // The parameter order differs from the reading order: the text shows code, link, expiry, but
    // the arguments are code, expiry, link. All three are strings, so a swap compiles and would
    // send an invitation with the date where the link belongs.
    shareText: (code: string, expiry: string, link: string): string =>
      `لنسجل معًا رضعات طفلنا ونومه وحفاضاته. افتح Pilloquin، واختر « الانضمام إلى عائلة »، وأدخل رمز الدعوة ${code}.\nأو اضغط ببساطة: ${link}\nصلاحية الرمز: ${expiry}.`,
    section: {
      family: 'العائلة',
      members: 'الأعضاء',
      invites: 'الدعوات',
      join: 'الانضمام إلى عائلة',
    },
    rows: {
      family: 'العائلة',
      myRole: 'دوري',
      caregivers: 'مقدمو الرعاية',
      caregiversValue: (count: number, cap: number): string => `${count} / ${cap} أشخاص`,
    },
    join: {
      title: 'الانضمام إلى عائلة',
      codePlaceholder: 'مثال: K7M-2QP',
      action: 'انضمام',
      cancel: 'إلغاء',
      body: 'الانضمام ينقل هذا الجهاز إلى تلك العائلة ويدمج سجلاتك المحلية في خطها الزمني. اطلب من المالك رمزًا من 6 أحرف.',
      offline: 'غير متصل بعد — اسحب لإعادة المحاولة بعد قليل.',
      codeRequired: 'أدخل رمز دعوة',
      // Worded as "records numbering n", which suits any count without a plural choice.
      localRecordsTitle: (n: number, baby: string): string => `على هذا الجهاز سجلات عددها ${n} للطفل "${baby}"`,
      mergeOption: 'دمجها في العائلة',
      familyOnlyOption: 'استخدام سجلات العائلة فقط',
      mergeExplain:
        'يجمع الدمج الجانبين في خط زمني واحد. أما اختيار سجلات العائلة فقط فيُبقي السجلات الموجودة هنا على هذا الجهاز، لكنها لن تُشارك.',
      merging: 'جارٍ الدمج…',
      // `??` replaces only null and undefined; an empty name is kept and would show as empty
      // quotation marks.
      joinedMerged: (name: string | null | undefined): string =>
        `انضممت إلى "${name ?? THE_FAMILY}". تم دمج سجلاتك في هذا الخط الزمني.`,
      // Uses the same fallback as the merged message, but says the device's earlier records stay
      // and are no longer shared, so it fits only a join made without merging.
      joinedFamilyOnly: (name: string | null | undefined): string =>
        `انضممت إلى "${name ?? THE_FAMILY}". يعرض هذا الجهاز الآن سجلات العائلة؛ أما السجلات التي كانت عليه فباقية لكنها لم تعد مُشاركة.`,
      mergeFailed: 'تعذر الدمج. لم تتغير سجلاتك.',
    },
    leave: {
      cta: 'مغادرة العائلة',
      alertTitle: 'مغادرة العائلة',
      // The count stands in parentheses after the noun, so the sentence stays the same for every
      // `n`, 0 included.
      alertBody: (n: number): string =>
        `بعد المغادرة، يصبح هذا الجهاز عائلة جديدة. تبقى سجلاتك المحلية (${n}).`,
      confirm: 'مغادرة',
    },
  },
  babyProfile: {
    title: 'ملف الطفل',
    save: 'حفظ',
    nickname: 'اللقب',
    nicknamePlaceholder: 'طفل',
    dateOfBirth: 'تاريخ الميلاد',
    footer: 'يعرض عمر طفلك في الشاشة الرئيسية وفي تقرير الطبيب.',
    clearBirthday: 'مسح تاريخ الميلاد',
  },
  notify: {
    medTitle: 'موعد الدواء',
    channelMed: 'تذكيرات الأدوية',
  },
  legal: {
    privacy: 'سياسة الخصوصية',
    terms: 'شروط الاستخدام (EULA)',
    support: 'الدعم والمساعدة',
  },
};

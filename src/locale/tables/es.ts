/*
 * Supplies the Spanish wording of the app as one constant object, with fixed strings for static
 * labels and small arrow functions where a value must be placed inside a sentence. Callers pass in
 * raw counts or text they have already formatted and get back a finished string; nothing here
 * reads a clock, stores state or changes its input. Phrases whose noun depends on a count hand
 * both forms to oneOrOther, while the wet, dirty and mixed split goes through one local helper
 * shared by two screens. The StringTable annotation ties the object to the shape exported by the
 * en module, so a missing or misspelt key shows up when types are checked.
 */
import type { StringTable } from '../en';
import { joinCountedParts } from '../compose';
import { oneOrOther } from '../plural';

/**
 * Language tag handed to oneOrOther in sectionCount, times and previewGrowth. It has to match the
 * language of the strings below, because the singular and plural candidates given alongside it are
 * Spanish.
 */
const LOCALE = 'es';
const THE_FAMILY = 'la familia';

/**
 * Builds the split for both diaperSplit and diapersDetail, so the home and records wording cannot
 * drift apart. All three parameters are numbers, so swapping two of them would compile and simply
 * put counts beside the wrong words.
 */
function diaperParts(wet: number, dirty: number, mixed: number): string {
  // Pairs a count with its text so the helper gets the number without parsing the label. For 3, 1
  // and 0 the pairs are 3 with "3 mojado", 1 with "1 sucio" and 0 with "0 mixto"; the zero text is
  // built too, and what becomes of it is decided in joinCountedParts. These lower-case words are
  // separate from the labels under diaper, so a change of term has to be made in both places.
  return joinCountedParts([
    [wet, `${wet} mojado`],
    [dirty, `${dirty} sucio`],
    [mixed, `${mixed} mixto`],
  ]);
}

/**
 * Static entries are evaluated once when the module loads, while function entries build their text
 * on every call. Key names and nesting must stay as they are when wording changes, since callers
 * reach the strings by path.
 */
export const es: StringTable = {
  tabs: {
    home: 'Inicio',
    records: 'Registros',
    settings: 'Ajustes',
  },
  time: {
    today: 'Hoy',
    yesterday: 'Ayer',
  },
  recordType: {
    feed: 'Toma',
    sleep: 'Sueño',
    diaper: 'Pañal',
    med: 'Medicina',
  },
  breast: {
    left: 'Izquierdo',
    right: 'Derecho',
  },
  diaper: {
    wet: 'Mojado',
    dirty: 'Sucio',
    mixed: 'Mixto',
  },
  feed: {
    nursing: 'Lactancia',
    bottle: 'Biberón',
    pump: 'Extracción',
    timerRunning: 'temporizador en marcha',
    sleepingNow: 'Durmiendo',
  },
  home: {
    openInAnotherTab: 'La app está abierta en otra pestaña. Cierra esa pestaña para seguir aquí.',
    backfill: 'Registro tardío',
    backfillHint: 'Registro tardío: añade un registro que se te pasó, con su hora real',
    babyFallback: 'Bebé',
    recent: 'Recientes',
    undo: 'Deshacer',
    status: {
      asleep: 'Dormido',
      asleepHint: 'Toca « Sueño » abajo para terminar',
      nursingTimer: 'Temporizador de lactancia',
      nursingHint: 'Toca « Toma » otra vez para detener el temporizador',
      sinceLastFeed: 'Desde la última toma',
      emptyTitle: 'Hora del primer registro',
      emptyBody: 'Toca un botón abajo — listo en 5 segundos',
      stat24hFeeds: 'Tomas 24 h',
      stat24hDiapers: 'Pañales 24 h',
      stat24hSleep: 'Sueño 24 h',
      // Prints whatever amount it receives, zero included. The variant that leaves out
      // non-positive amounts is feedsDetail under records.summary.
      bottleDetail: (ml: number) => `Biberón ${ml} ml`,
      inProgress: 'En curso',
      // Keeps the wet, dirty, mixed order of diaperParts from end to end.
      diaperSplit: (wet: number, dirty: number, mixed: number) => diaperParts(wet, dirty, mixed),
      a11y: {
        // The duration arrives as finished text, so units and rounding belong to the caller.
        // Passing "1 h 20 min" gives "Durmiendo, 1 h 20 min hasta ahora".
        sleeping: (duration: string) => `Durmiendo, ${duration} hasta ahora`,
        // Shares its key name with the plain title nursingTimer one level up, but this one is a
        // function under a11y and needs a duration. The two are not interchangeable.
        nursingTimer: (duration: string) =>
          `Temporizador de lactancia en marcha, ${duration} hasta ahora`,
        // Uses a comma before the duration where the visible label sinceLastFeed has no value at
        // all, so the label and the time come out as one sentence.
        sinceLastFeed: (duration: string) => `Desde la última toma, ${duration}`,
        welcome: 'Aún no hay registros — toca un botón abajo para empezar',
      },
    },
    buttons: {
      sleepActive: 'Durmiendo · toca para terminar',
      nursingActive: 'Lactancia · toca para terminar',
    },
  },
  toast: {
    sleepStarted: 'Sueño iniciado',
    // Toasts with a variable part put it after a middle dot, which lets the inserted text stand
    // apart from the grammar of the sentence before it.
    sleepEnded: (duration: string) => `Sueño terminado · ${duration}`,
    // The side is inserted exactly as passed, so it should already be in Spanish, for example the
    // breast.left label, giving "Lactancia iniciada · Izquierdo".
    nursingStarted: (side: string) => `Lactancia iniciada · ${side}`,
    nursingEnded: (duration: string) => `Lactancia terminada · ${duration}`,
    // Expects display text rather than an internal key: with the diaper.wet label the result is
    // "Pañal registrado · Mojado".
    loggedDiaper: (kind: string) => `Pañal registrado · ${kind}`,
    loggedBottle: (ml: number) => `Biberón ${ml} ml registrado`,
    loggedPump: (ml: number) => `Extracción ${ml} ml registrada`,
    // A truthiness test covers null, undefined and a blank dose together, so none of them leaves a
    // dangling separator. A dose of "5 ml" gives "Medicina registrada · 5 ml". The two reminder
    // strings that follow start with their own " · ", which makes them suffixes for this text
    // rather than messages of their own; trimming that leading space would run the words together.
    loggedMed: (dose: string | null | undefined) =>
      dose ? `Medicina registrada · ${dose}` : 'Medicina registrada',
    medReminderSet: ' · recordatorio programado',
    medReminderBlocked:
      ' · las notificaciones están desactivadas, así que el recordatorio no aparecerá',
    // Takes a ready description of what was recorded and adds no record type itself, so the caller
    // decides how much detail appears.
    backfillLogged: (what: string) => `Registro tardío guardado · ${what}`,
    deletedOne: 'Se eliminó un registro',
    deleteHint: 'Mantén pulsado para eliminar',
    deleteAction: 'Eliminar registro',
  },
  sheets: {
    cancel: 'Cancelar',
    feed: {
      nursingSection: 'Lactancia · iniciar temporizador',
      bottleSection: 'Biberón · registro rápido',
      pumpSection: 'Extracción · registrar cantidad',
      // The amount is a number in millilitres and the unit is fixed in the text. Any conversion
      // from another unit has to happen before the call.
      logBottle: (ml: number) => `Registrar biberón ${ml} ml`,
      logPump: (ml: number) => `Registrar extracción ${ml} ml`,
      minusHint: 'Reducir 10 ml',
      plusHint: 'Aumentar 10 ml',
    },
    diaper: {
      title: 'Cambiar pañal',
    },
    med: {
      presetsSection: 'Habituales',
      presets: ['Vit. D', 'Fiebre', 'Probio'],
      nameSection: 'Nombre',
      namePlaceholder: 'p. ej. Vitamina D',
      doseSection: 'Dosis (opcional)',
      dosePlaceholder: 'p. ej. 400 IU / 5 ml',
      dosePresets: ['400 IU', '5 ml', '1 gota'],
      reminderSection: 'Próximo recordatorio (opcional)',
      reminderNone: 'Ninguno',
      reminder4h: 'En 4 horas',
      reminder6h: 'En 6 horas',
      reminder8h: 'En 8 horas',
      reminderCustom: 'Otra hora',
      save: 'Registrar',
    },
    backfill: {
      title: 'Registro tardío',
      whenSection: '¿Cuándo ocurrió?',
      whatSection: '¿Qué quieres registrar?',
      now: 'Ahora',
      min30: 'Hace 30 min',
      hour1: 'Hace 1 h',
      hours2: 'Hace 2 h',
      hours3: 'Hace 3 h',
      custom: 'Otra hora',
      footnote:
        'Los registros se guardan con la hora que elijas — puedes deshacerlos durante 3 segundos.',
      // Receives the chosen moment as text, so date and clock formatting stay outside the table.
      banner: (when: string) => `Hora del registro · ${when}`,
      sleepTitle: 'Registrar sueño pasado',
      sleepStart: 'Se durmió',
      sleepEnd: 'Se despertó',
      sleepSave: 'Registrar sueño',
      sleepInvalid: 'La hora de despertar debe ser posterior a la de dormirse',
    },
  },
  records: {
    title: 'Registros',
    emptyTitle: 'Aún no hay registros',
    emptyBody:
      'plim, abrazado a la luna, te acompaña.\nVe a Inicio y registra el primero — 5 segundos.',
    // Both candidates are built before the choice is made: for 4 they are "4 registro" and "4
    // registros", and one is discarded. Spanish keeps the singular for 1 and says "0 registros",
    // so an empty section needs the plural form.
    sectionCount: (n: number) => oneOrOther(LOCALE, n, `${n} registro`, `${n} registros`),
    proMenuReport: 'Exportar informe (PDF / CSV)',
    proMenuGrowth: 'Curvas de crecimiento',
    summary: {
      title: 'Últimas 24 horas',
      emptyTitle: 'Sin registros en las últimas 24 horas',
      emptyBody: 'Ve a Inicio — 5 segundos para el primer registro',
      feeds: 'Tomas',
      // Bottle volume is mentioned when it is above zero. With 240 the detail reads "Biberón 240
      // ml"; with 0, as when a day had nursing but no bottle, no misleading "0 ml" is shown.
      feedsDetail: (ml: number) => (ml > 0 ? `Biberón ${ml} ml` : ''),
      sleep: 'Sueño',
      sleepDetailInProgress: 'En curso',
      diapers: 'Pañales',
      // Goes through the same helper as the home screen split, so equal counts produce equal text
      // in both places.
      diapersDetail: (wet: number, dirty: number, mixed: number) => diaperParts(wet, dirty, mixed),
      meds: 'Medicinas',
      // Takes a yes or no answer, not a count or a time, so the text can say that a reminder
      // exists but not when it is due.
      medsDetail: (hasReminder: boolean) => (hasReminder ? 'con recordatorio programado' : ''),
      // "Vez" changes its spelling in the plural, to "veces", so the two forms are written out in
      // full instead of adding an ending.
      times: (n: number) => oneOrOther(LOCALE, n, `${n} vez`, `${n} veces`),
    },
    pattern: {
      title: 'Últimos 7 días',
      legendFeeds: 'Tomas',
      legendSleep: 'Sueño',
      ringDays: 'días',
      // The first number is the days that have records and the second is the window: 5 and 7 read
      // "Hay registros en 5 de los últimos 7 días". Reversing them still compiles, as both are
      // numbers.
      ringAccessibility: (days: number, total: number) =>
        `Hay registros en ${days} de los últimos ${total} días`,
    },
  },
  growth: {
    title: 'Crecimiento',
    metricWeight: 'Peso',
    metricHeight: 'Estatura',
    metricHead: 'Cabeza',
    latestCard: (metric: string) => `Última ${metric}`,
    // The delta comes as text because its sign, decimals and unit are not added here. The day
    // count is a plain number placed inside the parentheses.
    deltaVsLast: (delta: string, days: number) => `vs anterior ${delta} (hace ${days} días)`,
    // A bracketed total avoids having to agree with the noun, so no plural choice is needed.
    chartTitle: (n: number) => `Todas las mediciones (${n})`,
    emptyTitle: 'Aún no hay mediciones',
    emptyBody:
      'Registra una después de pesar — la curva crece sola.\nAquí solo están tus números, sin valoraciones.',
    footnote:
      'La curva muestra solo los números que introdujiste — no incluye las bandas de percentiles de la OMS. Sin juicios sobre el desarrollo.',
    deleteTitle: '¿Eliminar esta medición?',
    deleteBody:
      'Puedes volver a introducirla más tarde. Los demás registros no se ven afectados.',
    delete: 'Eliminar',
    cancel: 'Cancelar',
    sheet: {
      title: 'Registrar medición',
      placeholder: '0.0',
      // Fields are named in one string that the caller has already joined, which lets a single
      // message cover several rejected entries.
      invalidHint: (fields: string) =>
        `No pudimos leer ${fields} o está fuera del rango habitual — ese campo se ignoró; todo lo demás se guardó.`,
      measuredAt: 'Medido el',
      note: 'Nota (opcional)',
      notePlaceholder: 'p. ej. revisión del primer mes',
      save: 'Guardar medición',
      precisionNote: 'Los campos vacíos se omiten; los valores se guardan con precisión de 0,1.',
    },
  },
  export: {
    title: 'Exportar informe',
    rangeSection: 'Periodo',
    rangeLast7: 'Últimos 7 días',
    rangeLast14: 'Últimos 14 días',
    rangeLast30: 'Últimos 30 días',
    // The month label is inserted untouched, so the caller has to supply it in the language and
    // format wanted.
    rangeThisMonth: (month: string) => `Este mes (${month})`,
    rangeLastMonth: (month: string) => `Mes pasado (${month})`,
    previewTitle: 'Qué se exportará',
    // Written as a label followed by a number, which reads correctly for 0, 1 or 12 without a
    // plural choice.
    previewDays: (n: number) => `Días con datos: ${n}`,
    // Four of the five arguments are numbers, so their order matters: feeds, millilitres, sleep,
    // diapers, medicines. Sleep is already formatted text. With 8, 600, "14 h", 6 and 2 the line
    // starts "Alimentación 8 veces · 600 ml · Sueño 14 h".
    previewTotals: (feeds: number, ml: number, sleep: string, diapers: number, meds: number) =>
      `Alimentación ${feeds} veces · ${ml} ml · Sueño ${sleep} · Pañal ${diapers} veces · Medicamento ${meds} veces`,
    // The whole sentence is repeated in each form rather than just the noun, because "medición"
    // loses its accent in "mediciones". The list in parentheses therefore has to be edited in both
    // strings.
    previewGrowth: (n: number) =>
      oneOrOther(
        LOCALE,
        n,
        `Incluye ${n} medición de crecimiento (peso / estatura / perímetro cefálico)`,
        `Incluye ${n} mediciones de crecimiento (peso / estatura / perímetro cefálico)`,
      ),
    previewNoGrowth:
      'No hay mediciones de crecimiento en el periodo. Registra una en Curvas de crecimiento y se incluirá.',
    generatedTitle: 'Generado',
    share: 'Compartir / Guardar en Archivos',
    pdfTitle: 'Exportar PDF · resumen para el médico',
    pdfSubtitle: 'A4, tabla diaria + detalles',
    csvTitle: 'Exportar CSV · hoja de cálculo',
    csvSubtitle: 'Una fila por registro, se abre en Excel',
    generatedPdf: 'PDF de resumen para el médico',
    generatedCsv: 'CSV de hoja de cálculo',
    // The reason is appended verbatim, so its language and level of detail depend on what the
    // caller passes.
    failure: (reason: string) => `Error al exportar: ${reason}`,
    footnote:
      'Los informes resumen lo que registraste — sin diagnósticos, dosis ni consejos sobre el desarrollo, y no sustituyen a tu médico.',
  },
  settings: {
    title: 'Ajustes',
    baby: {
      header: 'Bebé',
      notSet: 'Sin definir',
      birthdayFooter:
        'Añade una fecha de nacimiento para ver la edad de tu bebé en la pantalla de inicio y en los informes.',
    },
    family: {
      header: 'Compartir en familia',
      cap: 'Límite de cuidadores',
      capValue: (n: number) => `${n} personas`,
    },
    sync: {
      header: 'Sincronización',
      lastSync: 'Última sincronización',
      neverSynced: 'Todavía no',
      pending: 'Pendiente de enviar',
      pendingZero: 'Todo sincronizado',
      // Wording for a queue that is not empty; pendingZero holds the separate phrase for nothing
      // left to send. "En cola" does not vary with the number.
      pendingN: (n: number) => `${n} en cola`,
      recentError: 'Error reciente',
      syncNow: 'Sincronizar ahora',
      syncing: 'Sincronizando…',
      forceResync: 'Forzar resincronización de todos los registros locales',
      footer:
        'Los registros se sincronizan automáticamente (cada 60 s); los dispositivos de la misma familia comparten una línea de tiempo.\nEsta app no usa cuentas: tras reinstalar o cambiar de dispositivo, la identidad local no se puede volver a vincular — exporta antes un informe (Registros → Exportar).',
    },
    appearance: {
      header: 'Apariencia e idioma',
      system: 'Seguir al sistema',
      auto: 'Noche automática',
      light: 'Siempre claro',
      dark: 'Siempre oscuro',
      nowRow: 'Ahora mismo',
      nowNight: 'Horario nocturno · oscuro',
      nowDay: 'De día · claro',
      footer:
        'Auto: de 22:00 a 6:00 se usa la paleta nocturna, solo en esta app — nunca cambia los ajustes del sistema.',
      language: 'Idioma',
    },
    about: {
      header: 'Acerca de',
      version: 'Versión',
    },
  },
  family: {
    title: 'Compartir en familia',
    defaultName: 'Mi familia',
    roleOwner: 'Propietario',
    roleCaregiver: 'Cuidador',
    meBadge: 'Yo',
    removalNoticeTitle: 'Ya no estás en la familia anterior',
    gotIt: 'Entendido',
    membersEmptyLoading: 'Cargando…',
    membersEmpty:
      'No se pueden cargar los miembros ahora — desliza hacia abajo para reintentar.',
    membersFooterOwner:
      'Solo tú puedes eliminar miembros. Los dispositivos eliminados pierden el acceso al instante; los registros que ya tienen se quedan.',
    membersFooterNonOwner: 'Los miembros los gestiona el propietario de la familia.',
    invitesOwnerOnly: 'Solo el propietario de la familia puede crear códigos de invitación.',
    createInvite: 'Generar código de invitación',
    // Used comes first and the maximum second, so 1 and 5 give "usado 1/5".
    inviteUsed: (used: number, max: number) => `usado ${used}/${max}`,
    removeAlertTitle: 'Eliminar miembro',
    // The line break is part of the string and separates the loss of access from the note about
    // records already held on that device.
    removeAlertBody: (name: string) =>
      `« ${name} » ya no verá los registros de esta familia.\nLos registros que ya están en su dispositivo no se borran a distancia.`,
    remove: 'Eliminar',
    joinedAt: (date: string) => `Se unió el ${date}`,
    left: 'Saliste de la familia anterior. Todos los registros de este dispositivo siguen aquí — ahora pertenecen a tu propia familia nueva.',
    boundary:
      'Un código por familia; todos ven la misma línea de tiempo. No hay cuentas — cada dispositivo es su propia identidad. Si un dispositivo se pierde o se restablece, sus registros locales no se pueden recuperar del servidor.',
    // Parameter order differs from reading order: the code is printed first, then the link, then
    // the expiry. All three are strings, so a mix-up at the call would not be caught by the type
    // checker.
    shareText: (code: string, expiry: string, link: string) =>
      `Registremos juntos las tomas, el sueño y los pañales de nuestro bebé. Abre Pilloquin, elige « Unirse a una familia » e introduce el código de invitación ${code}.\nO simplemente toca: ${link}\nValidez del código: ${expiry}.`,
    section: {
      family: 'Familia',
      members: 'Miembros',
      invites: 'Invitaciones',
      join: 'Unirse a una familia',
    },
    rows: {
      family: 'Familia',
      myRole: 'Mi rol',
      caregivers: 'Cuidadores',
      // Current number first, limit second: 3 and 6 give "3 / 6 personas".
      caregiversValue: (count: number, cap: number) => `${count} / ${cap} personas`,
    },
    join: {
      title: 'Unirse a una familia',
      codePlaceholder: 'p. ej. K7M-2QP',
      action: 'Unirse',
      cancel: 'Cancelar',
      body: 'Al unirte, este dispositivo pasa a esa familia y combina tus registros locales en su línea de tiempo. Pide al propietario un código de 6 caracteres.',
      offline: 'Aún sin conexión — desliza para reintentar en un momento.',
      codeRequired: 'Introduce un código de invitación',
      // The baby name is used as given, with no fallback here, so the caller must have settled on
      // a displayable name beforehand.
      localRecordsTitle: (n: number, baby: string) =>
        `Este dispositivo tiene ${n} registros de « ${baby} »`,
      mergeOption: 'Combinarlos con la familia',
      familyOnlyOption: 'Usar solo los registros de la familia',
      mergeExplain:
        'Al combinar, los dos lados se unen en una sola línea de tiempo. Si eliges solo los registros de la familia, los de este dispositivo se quedan aquí, pero no se compartirán.',
      merging: 'Combinando…',
      // Falls back to THE_FAMILY just for null or undefined, giving "Se unió a « la familia »".
      // The ?? operator does not replace other values, unlike the truthiness test in loggedMed.
      joinedMerged: (name: string | null | undefined) =>
        `Se unió a « ${name ?? THE_FAMILY} ». Tus registros se han combinado en esta línea de tiempo.`,
      // Counterpart of joinedMerged for the choice in familyOnlyOption. The two messages promise
      // different things about local records, so each must be paired with the matching outcome.
      joinedFamilyOnly: (name: string | null | undefined) =>
        `Se unió a « ${name ?? THE_FAMILY} ». Este dispositivo ahora muestra los registros de la familia; los que había aquí se conservan, pero ya no se comparten.`,
      mergeFailed: 'No se pudo combinar. Tus registros no han cambiado.',
    },
    leave: {
      cta: 'Salir de la familia',
      alertTitle: 'Salir de la familia',
      // The total sits in parentheses after a fixed plural noun, which keeps the sentence the same
      // whatever the number.
      alertBody: (n: number) =>
        `Al salir, este dispositivo se convierte en una familia nueva. Tus registros locales (${n}) se conservan.`,
      confirm: 'Salir',
    },
  },
  babyProfile: {
    title: 'Perfil del bebé',
    save: 'Guardar',
    nickname: 'Apodo',
    nicknamePlaceholder: 'Bebé',
    dateOfBirth: 'Fecha de nacimiento',
    footer: 'Muestra la edad de tu bebé en la pantalla de inicio y en el informe para el médico.',
    clearBirthday: 'Borrar fecha de nacimiento',
  },
  notify: {
    medTitle: 'Hora de la medicina',
    channelMed: 'Recordatorios de medicinas',
  },
  legal: {
    privacy: 'Política de privacidad',
    terms: 'Condiciones de uso (EULA)',
    support: 'Soporte y ayuda',
  },
};

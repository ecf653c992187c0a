// Brazilian Portuguese texts of the interface.
import type { StringTable } from '../en';
import { selectPlural } from '../plural';

/**
 * Supplies the Brazilian Portuguese interface texts as a single StringTable constant. Entries
 * without variable parts are plain strings; the rest are stateless arrow functions that put their
 * arguments into a sentence. Where a noun must agree with a count, they pass both finished
 * wordings to this helper, which asks selectPlural for the 'pt-BR' category and returns the first
 * for 'one' and the second otherwise. Diaper breakdowns and family names go through the two other
 * helpers, so their rules for zero counts and missing names sit in one place. Nothing here formats
 * dates, durations or numbers.
 */
function byCount(n: number, one: string, other: string): string {
  return selectPlural('pt-BR', n) === 'one' ? one : other;
}

/**
 * Keeps only the counts above zero and lists them as wet, dirty, mixed: (1, 2, 0) becomes "1
 * molhado · 2 sujo". With nothing to list the result is an empty string, not a "no diapers" text.
 */
function diaperParts(wet: number, dirty: number, mixed: number): string {
  // The readonly tuple type keeps number and word in fixed positions, which the destructuring in
  // the filter and map below relies on. Reordering these rows reorders the displayed text.
  const parts: ReadonlyArray<readonly [number, string]> = [
    [wet, 'molhado'],
    [dirty, 'sujo'],
    [mixed, 'misto'],
  ];
  // Filtering works on the numbers, so it has to precede the map that turns each pair into text.
  // Joining comes last and adds no separator before the first part or after the last.
  return parts
    .filter(([count]) => count > 0)
    .map(([count, word]) => `${count} ${word}`)
    .join(' · ');
}

/**
 * Fills the gap between the quotation marks of the join confirmations when the name is absent:
 * undefined yields "a família", and a given name is passed through.
 */
function familyNameOrFallback(name: string | null | undefined): string {
  // Only null and undefined lead to the fallback. An empty string is returned as it is, since the
  // test is not for truthiness.
  return name === null || name === undefined ? 'a família' : name;
}

/**
 * Typed as StringTable, so the compiler checks keys and function signatures against the same type
 * as the other languages. It cannot check the wording, nor the order of arguments that share a
 * type; those need care when a text is edited.
 */
export const ptBR: StringTable = {
  tabs: {
    home: 'Início',
    records: 'Registros',
    settings: 'Ajustes',
  },
  time: {
    today: 'Hoje',
    yesterday: 'Ontem',
  },
  recordType: {
    feed: 'Mamada',
    sleep: 'Sono',
    diaper: 'Fralda',
    med: 'Remédio',
  },
  breast: {
    left: 'Esquerdo',
    right: 'Direito',
  },
  diaper: {
    wet: 'Molhada',
    dirty: 'Suja',
    mixed: 'Mista',
  },
  feed: {
    nursing: 'Amamentação',
    bottle: 'Mamadeira',
    pump: 'Extração',
    timerRunning: 'cronômetro ativo',
    sleepingNow: 'Dormindo',
  },
  home: {
    backfill: 'Retroativo',
    backfillHint: 'Retroativo: adicione um registro que ficou para trás, com o horário real',
    babyFallback: 'Bebê',
    recent: 'Recentes',
    undo: 'Desfazer',
    status: {
      asleep: 'Dormindo',
      asleepHint: 'Toque no botão "Sono" abaixo para encerrar',
      nursingTimer: 'Cronômetro de amamentação',
      nursingHint: 'Toque em "Mamada" de novo para parar o cronômetro',
      sinceLastFeed: 'Desde a última mamada',
      emptyTitle: 'Hora do primeiro registro',
      emptyBody: 'Toque em um botão abaixo — pronto em 5 segundos',
      stat24hFeeds: 'Mamadas 24h',
      stat24hDiapers: 'Fraldas 24h',
      stat24hSleep: 'Sono 24h',
      // Prints whatever volume it gets, including 0; the variant that hides a zero volume is
      // records.summary.feedsDetail.
      bottleDetail: (ml: number): string => `Mamadeira ${ml} ml`,
      inProgress: 'Em andamento',
      // Uses the same helper as the 24-hour summary in records, so a changed word or separator
      // shows up in both. All zeros give an empty string.
      diaperSplit: (wet: number, dirty: number, mixed: number): string => diaperParts(wet, dirty, mixed),
      a11y: {
        // The duration is inserted before "até agora" as finished text: "45 min" gives "Dormindo,
        // 45 min até agora".
        sleeping: (duration: string): string => `Dormindo, ${duration} até agora`,
        nursingTimer: (duration: string): string => `Cronômetro de amamentação ativo, ${duration} até agora`,
        sinceLastFeed: (duration: string): string => `Desde a última mamada, ${duration}`,
        welcome: 'Nenhum registro ainda — toque em um botão abaixo para começar',
      },
    },
    buttons: {
      sleepActive: 'Dormindo · toque para encerrar',
      nursingActive: 'Amamentando · toque para encerrar',
    },
  },
  toast: {
    sleepStarted: 'Sono iniciado',
    sleepEnded: (duration: string): string => `Sono encerrado · ${duration}`,
    // The side should be the translated label, as in breast.right, which gives "Amamentação
    // iniciada · Direito".
    nursingStarted: (side: string): string => `Amamentação iniciada · ${side}`,
    nursingEnded: (duration: string): string => `Amamentação encerrada · ${duration}`,
    // Adds no translation of its own: the kind has to arrive as a display text such as "Molhada".
    loggedDiaper: (kind: string): string => `Fralda registrada · ${kind}`,
    loggedBottle: (ml: number): string => `Mamadeira registrada ${ml} ml`,
    loggedPump: (ml: number): string => `Extração registrada ${ml} ml`,
    // A missing dose and an empty one are treated alike: null, undefined and "" give plain
    // "Remédio registrado", while "1 gota" gives "Remédio registrado · 1 gota". medReminderSet and
    // medReminderBlocked carry a leading " · " so that they can continue this text without extra
    // glue.
    loggedMed: (dose: string | null | undefined): string =>
      typeof dose === 'string' && dose.length > 0 ? `Remédio registrado · ${dose}` : 'Remédio registrado',
    medReminderSet: ' · lembrete definido',
    medReminderBlocked: ' · as notificações estão desativadas, então o lembrete não vai aparecer',
    // The description comes ready made and follows the dot, for example "Registro retroativo ·
    // Fralda".
    backfillLogged: (what: string): string => `Registro retroativo · ${what}`,
    deletedOne: 'Um registro excluído',
    deleteHint: 'Toque e segure para excluir',
    deleteAction: 'Excluir registro',
  },
  sheets: {
    cancel: 'Cancelar',
    feed: {
      nursingSection: 'Amamentação · iniciar cronômetro',
      bottleSection: 'Mamadeira · registro rápido',
      pumpSection: 'Extração · registrar quantidade',
      // Shows the number as passed, without rounding. The step of 10 ml appears only as words in
      // the two hints below, so the code that changes the amount has to agree with them.
      logBottle: (ml: number): string => `Registrar mamadeira ${ml} ml`,
      logPump: (ml: number): string => `Registrar extração ${ml} ml`,
      minusHint: 'Diminuir 10 ml',
      plusHint: 'Aumentar 10 ml',
    },
    diaper: {
      title: 'Trocar fralda',
    },
    med: {
      presetsSection: 'Comuns',
      presets: ['Vit. D', 'Febre', 'Probiótico'],
      nameSection: 'Nome',
      namePlaceholder: 'ex. Vitamina D',
      doseSection: 'Dose (opcional)',
      dosePlaceholder: 'ex. 400 UI / 5 ml',
      dosePresets: ['400 IU', '5 ml', '1 gota'],
      reminderSection: 'Próximo lembrete (opcional)',
      reminderNone: 'Nenhum',
      reminder4h: 'Em 4 horas',
      reminder6h: 'Em 6 horas',
      reminder8h: 'Em 8 horas',
      reminderCustom: 'Personalizado',
      save: 'Registrar',
    },
    backfill: {
      title: 'Registro retroativo',
      whenSection: 'Quando aconteceu',
      whatSection: 'O que registrar',
      now: 'Agora',
      min30: '30 min atrás',
      hour1: '1 h atrás',
      hours2: '2 h atrás',
      hours3: '3 h atrás',
      custom: 'Personalizado',
      footnote: 'Os registros são salvos com o horário que você escolher — dá para desfazer em até 3 segundos.',
      // Accepts any worded time, relative or absolute, because it is only appended: "1 h atrás"
      // gives "Horário do registro · 1 h atrás".
      banner: (when: string): string => `Horário do registro · ${when}`,
      sleepTitle: 'Sono retroativo',
      sleepStart: 'Adormeceu',
      sleepEnd: 'Acordou',
      sleepSave: 'Registrar sono',
      sleepInvalid: 'O horário de acordar precisa ser depois do horário de dormir',
    },
  },
  records: {
    title: 'Registros',
    emptyTitle: 'Nenhum registro ainda',
    emptyBody:
      'O plim abraçado à lua está com você.\nVolte ao Início e faça o primeiro registro — leva 5 segundos.',
    // The split between singular and plural is left to selectPlural instead of a test for n === 1.
    // The CLDR rules for Brazilian Portuguese put 0 in 'one' together with 1, so a selectPlural
    // that follows them yields "0 registro" but "2 registros".
    sectionCount: (n: number): string => byCount(n, `${n} registro`, `${n} registros`),
    proMenuReport: 'Exportar relatório (PDF / CSV)',
    proMenuGrowth: 'Curvas de crescimento',
    summary: {
      title: 'Últimas 24 horas',
      emptyTitle: 'Nenhum registro nas últimas 24 horas',
      emptyBody: 'Volte ao Início — 5 segundos para o primeiro registro',
      feeds: 'Mamadas',
      // An empty result means there was no bottle volume to report; 180 gives "Mamadeira 180 ml".
      // Callers need to cope with the empty string.
      feedsDetail: (ml: number): string => (ml > 0 ? `Mamadeira ${ml} ml` : ''),
      sleep: 'Sono',
      sleepDetailInProgress: 'Em andamento',
      diapers: 'Fraldas',
      diapersDetail: (wet: number, dirty: number, mixed: number): string => diaperParts(wet, dirty, mixed),
      meds: 'Remédios',
      // Returns text only when a reminder exists; false gives an empty string, not a negative
      // statement.
      medsDetail: (hasReminder: boolean): string => (hasReminder ? 'com lembrete definido' : ''),
      // The plural is "vezes", not the singular plus "s", which is why both full forms are passed
      // to byCount and no ending is appended.
      times: (n: number): string => byCount(n, `${n} vez`, `${n} vezes`),
    },
    pattern: {
      title: 'Últimos 7 dias',
      legendFeeds: 'Mamadas',
      legendSleep: 'Sono',
      ringDays: 'dias',
      // With the label in front, the day count needs no agreement: (1, 7) and (6, 7) use the same
      // words, giving "Dias com registros: 6 de 7".
      ringAccessibility: (days: number, total: number): string =>
        `Dias com registros: ${days} de ${total}`,
    },
  },
  growth: {
    title: 'Crescimento',
    metricWeight: 'Peso',
    metricHeight: 'Altura',
    metricHead: 'Cabeça',
    latestCard: (metric: string): string => `Última ${metric}`,
    // Only the day count is a number. The delta is a prepared string that must include sign and
    // unit, so ("-0,1 kg", 3) gives "vs anterior -0,1 kg (há 3 dias)".
    deltaVsLast: (delta: string, days: number): string => `vs anterior ${delta} (há ${days} dias)`,
    // A total in brackets after the heading, which avoids a singular variant: 1 gives "Todas as
    // medidas (1)".
    chartTitle: (n: number): string => `Todas as medidas (${n})`,
    emptyTitle: 'Nenhuma medida ainda',
    emptyBody:
      'Registre uma depois da pesagem — a curva cresce sozinha.\nAqui ficam só os seus números, sem avaliações.',
    footnote:
      'A curva mostra apenas os números que você inseriu — as faixas de percentis da OMS não estão incluídas. Nenhum julgamento sobre o desenvolvimento.',
    deleteTitle: 'Excluir esta medida?',
    deleteBody: 'Você pode inseri-la de novo depois. Os outros registros não são afetados.',
    delete: 'Excluir',
    cancel: 'Cancelar',
    sheet: {
      title: 'Registrar medida',
      placeholder: '0.0',
      // The field names arrive as one prepared string. The text reports the rejected field as
      // ignored and the rest as saved, so it belongs after the save has happened, not before.
      invalidHint: (fields: string): string =>
        `Não conseguimos ler ${fields} ou o valor está fora da faixa comum — esse campo foi ignorado; todo o resto foi salvo.`,
      measuredAt: 'Medido em',
      note: 'Observação (opcional)',
      notePlaceholder: 'ex. consulta de um mês',
      save: 'Salvar medida',
      precisionNote: 'Campos vazios são ignorados; os valores são salvos com precisão de 0,1.',
    },
  },
  export: {
    title: 'Exportar relatório',
    rangeSection: 'Período',
    rangeLast7: 'Últimos 7 dias',
    rangeLast14: 'Últimos 14 dias',
    rangeLast30: 'Últimos 30 dias',
    // Receives the month label from the caller and just brackets it, so the label must belong to
    // the same month as the exported range.
    rangeThisMonth: (month: string): string => `Este mês (${month})`,
    rangeLastMonth: (month: string): string => `Mês passado (${month})`,
    previewTitle: 'O que será exportado',
    // Counts days that have data, not the length of the range: a 30-day period with records on 12
    // days should be given 12.
    previewDays: (n: number): string => `Dias com dados: ${n}`,
    // Positions matter, as feeds, millilitres, diapers and medicines are all numbers and only
    // sleep is text. (10, 600, "11 h", 5, 1) puts 600 before "ml" and 5 after "Fralda".
    previewTotals: (feeds: number, ml: number, sleep: string, diapers: number, meds: number): string =>
      `Alimentação ${feeds} vezes · ${ml} ml · Sono ${sleep} · Fralda ${diapers} vezes · Remédio ${meds} vezes`,
    // Repeats the full sentence for each form, differing only in "medida" and "medidas".
    // previewNoGrowth is the wording for a period without measurements, and the caller has to pick
    // it, since byCount knows just two forms.
    previewGrowth: (n: number): string =>
      byCount(
        n,
        `Inclui ${n} medida de crescimento (peso / altura / perímetro cefálico)`,
        `Inclui ${n} medidas de crescimento (peso / altura / perímetro cefálico)`,
      ),
    previewNoGrowth:
      'Nenhuma medida de crescimento no período. Registre uma em "Curvas de crescimento" e ela vai junto.',
    generatedTitle: 'Gerado',
    share: 'Compartilhar / Salvar em Arquivos',
    pdfTitle: 'Exportar PDF · resumo para o médico',
    pdfSubtitle: 'A4, tabela diária + detalhes',
    csvTitle: 'Exportar CSV · planilha',
    csvSubtitle: 'Uma linha por registro, abre no Excel',
    generatedPdf: 'PDF de resumo para o médico',
    generatedCsv: 'Planilha CSV',
    // The reason follows the colon untranslated and unshortened, so long or foreign error texts
    // reach the screen as they are.
    failure: (reason: string): string => `Falha ao exportar: ${reason}`,
    footnote:
      'Os relatórios resumem o que você registrou — sem diagnóstico, dosagem ou orientação sobre desenvolvimento, e não substituem o seu médico.',
  },
  settings: {
    title: 'Ajustes',
    baby: {
      header: 'Bebê',
      notSet: 'Não definida',
      birthdayFooter: 'Adicione a data de nascimento para mostrar a idade do bebê no Início e nos relatórios.',
    },
    family: {
      header: 'Compartilhamento familiar',
      cap: 'Limite de cuidadores',
      capValue: (n: number): string => `${n} pessoas`,
    },
    sync: {
      header: 'Sincronização',
      lastSync: 'Última sincronização',
      neverSynced: 'Ainda não',
      pending: 'Envio pendente',
      pendingZero: 'Tudo sincronizado',
      // Meant for a count above zero; for an empty queue there is pendingZero, since this function
      // would return "0 na fila".
      pendingN: (n: number): string => `${n} na fila`,
      recentError: 'Erro recente',
      syncNow: 'Sincronizar agora',
      syncing: 'Sincronizando…',
      forceResync: 'Forçar nova sincronização de todos os registros locais',
      footer:
        'Os registros sincronizam automaticamente (a cada 60 s); dispositivos da mesma família compartilham uma única linha do tempo.\nEste app não usa conta: depois de reinstalar ou trocar de dispositivo, a identidade local não pode ser reconectada — exporte um relatório antes (Registros → Exportar).',
    },
    appearance: {
      header: 'Aparência e idioma',
      system: 'Seguir o sistema',
      auto: 'Noite automática',
      light: 'Sempre claro',
      dark: 'Sempre escuro',
      nowRow: 'Agora',
      nowNight: 'Horário noturno · escuro',
      nowDay: 'Dia · claro',
      footer:
        'Auto: das 22:00 às 6:00 usa a paleta noturna, só dentro deste app — nunca altera os ajustes do sistema.',
      language: 'Idioma',
    },
    about: {
      header: 'Sobre',
      version: 'Versão',
    },
  },
  family: {
    title: 'Compartilhamento familiar',
    defaultName: 'Minha família',
    roleOwner: 'Proprietário',
    roleCaregiver: 'Cuidador',
    meBadge: 'Eu',
    removalNoticeTitle: 'Você não está mais na família anterior',
    gotIt: 'Entendi',
    membersEmptyLoading: 'Carregando…',
    membersEmpty: 'Não foi possível carregar os membros agora — puxe para tentar de novo.',
    membersFooterOwner:
      'Só você pode remover membros. Dispositivos removidos perdem o acesso na hora; os registros que já estão neles continuam lá.',
    membersFooterNonOwner: 'Os membros são gerenciados pelo proprietário da família.',
    invitesOwnerOnly: 'Só o proprietário da família pode criar códigos de convite.',
    createInvite: 'Gerar código de convite',
    // First the uses so far, then the allowed maximum: (0, 3) gives "usado 0/3". Both are plain
    // numbers, so their order is not checked.
    inviteUsed: (used: number, max: number): string => `usado ${used}/${max}`,
    removeAlertTitle: 'Remover membro',
    // The line break separates the effect on access from the note that records already on the
    // other device stay there. membersFooterOwner says the same, so the two must stay consistent.
    removeAlertBody: (name: string): string =>
      `« ${name} » não verá mais os registros desta família.\nOs registros que já estão no dispositivo dessa pessoa não são excluídos remotamente.`,
    remove: 'Remover',
    joinedAt: (date: string): string => `Entrou em ${date}`,
    left: 'Você saiu da família anterior. Os registros deste dispositivo continuam todos aqui — agora pertencem à sua nova família.',
    boundary:
      'Um código por família; todos veem a mesma linha do tempo. Não há conta — cada dispositivo é a sua própria identidade. Se um dispositivo for perdido ou redefinido, os registros locais dele não podem ser recuperados do servidor.',
    // Arguments come as code, expiry, link, but the text prints code, link, expiry. With three
    // strings a wrong order compiles and would show the date as the link. The button name quoted
    // in the text matches section.join and join.title, so renaming that action means changing it
    // here as well.
    shareText: (code: string, expiry: string, link: string): string =>
      `Vamos registrar juntos as mamadas, o sono e as fraldas do nosso bebê. Abra o Pilloquin, escolha "Entrar em uma família" e digite o código de convite ${code}.\nOu é só tocar: ${link}\nValidade do código: ${expiry}.`,
    section: {
      family: 'Família',
      members: 'Membros',
      invites: 'Convites',
      join: 'Entrar em uma família',
    },
    rows: {
      family: 'Família',
      myRole: 'Minha função',
      caregivers: 'Cuidadores',
      // Members present first, then the limit; (3, 5) gives "3 / 5 pessoas".
      caregiversValue: (count: number, cap: number): string => `${count} / ${cap} pessoas`,
    },
    join: {
      title: 'Entrar em uma família',
      codePlaceholder: 'ex. K7M-2QP',
      action: 'Entrar',
      cancel: 'Cancelar',
      body: 'Ao entrar, este dispositivo passa para essa família e seus registros locais são combinados na linha do tempo dela. Peça ao proprietário um código de 6 caracteres.',
      offline: 'Ainda sem conexão — puxe para tentar de novo daqui a pouco.',
      codeRequired: 'Digite um código de convite',
      // Needs a display name for the baby, since there is no fallback in this text;
      // home.babyFallback offers "Bebê" for when no nickname is set.
      localRecordsTitle: (n: number, baby: string): string =>
        `Este dispositivo tem ${n} registros de "${baby}"`,
      mergeOption: 'Combinar com a família',
      familyOnlyOption: 'Usar só os registros da família',
      mergeExplain:
        'Combinar junta os dois lados em uma única linha do tempo. Se você escolher só os registros da família, os daqui ficam neste dispositivo, mas não serão compartilhados.',
      merging: 'Combinando…',
      // Confirms the mergeOption choice, while the next function confirms familyOnlyOption. A null
      // name gives 'Entrou em "a família"', which keeps the sentence readable.
      joinedMerged: (name: string | null | undefined): string =>
        `Entrou em "${familyNameOrFallback(name)}". Seus registros foram combinados nesta linha do tempo.`,
      // Says that the device's former records remain stored but unshared, in line with
      // mergeExplain, so this text fits only when nothing was merged.
      joinedFamilyOnly: (name: string | null | undefined): string =>
        `Entrou em "${familyNameOrFallback(name)}". Este dispositivo agora mostra os registros da família; os que estavam aqui foram mantidos, mas não são mais compartilhados.`,
      mergeFailed: 'Não foi possível combinar. Seus registros não foram alterados.',
    },
    leave: {
      cta: 'Sair da família',
      alertTitle: 'Sair da família',
      // Placing the count in brackets lets one sentence serve any number, with 1 shown as "Seus
      // registros locais (1) continuam aqui."
      alertBody: (n: number): string =>
        `Depois de sair, este dispositivo vira uma nova família. Seus registros locais (${n}) continuam aqui.`,
      confirm: 'Sair',
    },
  },
  babyProfile: {
    title: 'Perfil do bebê',
    save: 'Salvar',
    nickname: 'Apelido',
    nicknamePlaceholder: 'Bebê',
    dateOfBirth: 'Data de nascimento',
    footer: 'Mostra a idade do bebê no Início e no relatório para o médico.',
    clearBirthday: 'Apagar data de nascimento',
  },
  notify: {
    medTitle: 'Hora do remédio',
    channelMed: 'Lembretes de remédios',
  },
  legal: {
    privacy: 'Política de Privacidade',
    terms: 'Termos de Uso (EULA)',
    support: 'Suporte e Ajuda',
  },
};

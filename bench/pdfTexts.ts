/**
 * A month of one baby's records with the texts a family types in each interface language (the
 * baby's name, notes, medicine names and doses), for the PDF benchmarks.
 */
import type { CareEvent } from '../src/data/types';
import type { LanguageCode } from '../src/locale/languages';
import { buildHistory, type History } from './history';

interface TypedTexts {
  name: string;
  notes: string[];
  medicines: string[];
  dose: string;
}

/**
 * The Record type makes a language without texts a compile error. Keep notes and medicines
 * non-empty, since typedMonth indexes them modulo their length.
 */
const TYPED: Record<LanguageCode, TypedTexts> = {
  en: { name: 'Mia', notes: ['spit up a little', 'fussy before the feed'], medicines: ['Vitamin D', 'Paracetamol'], dose: '2.5 ml' },
  zhHans: { name: '闫钰', notes: ['吐了一点奶', '喂奶前有点闹', '嗓子有点哑'], medicines: ['维生素D', '布洛芬'], dose: '2.5 毫升' },
  zhHant: { name: '陳小明', notes: ['吐了一點奶', '餵奶前有點鬧'], medicines: ['維生素D', '布洛芬'], dose: '2.5 毫升' },
  ja: { name: 'さくら', notes: ['少し吐き戻した', 'ミルクの前にぐずった'], medicines: ['ビタミンD', 'カロナール'], dose: '2.5 ml' },
  ko: { name: '민준', notes: ['조금 토했어요', '수유 전에 보챘어요'], medicines: ['비타민D', '타이레놀'], dose: '2.5 ml' },
  de: { name: 'Jörg', notes: ['hat etwas gespuckt', 'vor dem Füttern quengelig'], medicines: ['Vitamin D', 'Paracetamol'], dose: '2,5 ml' },
  fr: { name: 'Loïc', notes: ['a un peu régurgité', 'grognon avant la tétée'], medicines: ['Vitamine D', 'Doliprane'], dose: '2,5 ml' },
  es: { name: 'Begoña', notes: ['regurgitó un poco', 'inquieta antes de comer'], medicines: ['Vitamina D', 'Apiretal'], dose: '2,5 ml' },
  it: { name: 'Niccolò', notes: ['ha rigurgitato un po’', 'irrequieto prima della poppata'], medicines: ['Vitamina D', 'Tachipirina'], dose: '2,5 ml' },
  ptBR: { name: 'João', notes: ['golfou um pouco', 'agitado antes da mamada'], medicines: ['Vitamina D', 'Paracetamol'], dose: '2,5 ml' },
  ar: { name: 'سارة', notes: ['تقيأت قليلاً', 'أخذت 120 مل من Similac ثم نامت', 'الوزن ٤٫٥ كغ'], medicines: ['بنادول', 'فيتامين د'], dose: '2.5 مل' },
};

const DAY = 24 * 3600 * 1000;

/** The last 31 days up to `nowMs` of the first baby of a seeded history, with the language's texts. */
export function typedMonth(lang: LanguageCode, nowMs: number): { history: History; events: CareEvent[]; babyName: string } {
  // The setHours call moves this to local midnight, so the 31st generated day is the day of nowMs
  // itself.
  const today = new Date(nowMs);
  today.setHours(0, 0, 0, 0);
  // No seed is passed, so for one nowMs every language gets the same records at the same times and
  // only the texts differ, which keeps the languages comparable.
  const history = buildHistory({ startMs: today.getTime() - 30 * DAY, days: 31 });
  const typed = TYPED[lang];
  const baby = history.babies[0];
  let n = 0;
  // The last generated day runs on past nowMs, so records that start or end later than a minute
  // before it are dropped, along with deleted ones. A null end counts as 0 and passes.
  const events = history.events
    .filter((e) => e.babyId === baby.id && e.deletedAtMs == null && e.startedAtMs < nowMs - 60_000 && (e.endedAtMs ?? 0) < nowMs - 60_000)
    .map((e): CareEvent => {
      n += 1;
      const note = n % 6 === 0 ? typed.notes[n % typed.notes.length] : null;
      // The generator's own note is replaced in either case. Medicines alternate by the running
      // count, so with two names n = 7 takes the second, and the spread keeps the reminder time.
      if (e.payload.kind !== 'med') return { ...e, note };
      return { ...e, note, payload: { ...e.payload, name: typed.medicines[n % typed.medicines.length], dose: typed.dose } };
    });
  // Only the babies list is narrowed in the returned history; its events are still the unfiltered
  // records of both babies with the generator's texts. The month itself is in events.
  return { history: { ...history, babies: [{ ...baby, nickname: typed.name }] }, events, babyName: typed.name };
}

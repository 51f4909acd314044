import { type PlayAttempt, PlayAttempts } from './PlayAttempts';

interface Row {
  name: string;
  /** Starts attempts `a` and `b` (and what comes between) and answers them. */
  run: (attempts: PlayAttempts) => { a: PlayAttempt; b?: PlayAttempt };
  /** Which one is the newest at the end; null for neither. */
  newest: 'a' | 'b' | null;
  held: { a: boolean; b?: boolean };
}

const loading = (attempt: PlayAttempt) => {
  attempt.loading = true;
  return attempt;
};

const rows: Row[] = [
  {
    name: 'a later attempt takes the place of one still in its playlist step',
    run: (t) => ({ a: t.begin(), b: t.begin() }),
    newest: 'b',
    held: { a: false, b: false },
  },
  {
    name: 'a later attempt takes the place of a loading one',
    run: (t) => ({ a: loading(t.begin()), b: t.begin() }),
    newest: 'b',
    held: { a: false, b: false },
  },
  {
    name: 'a pause before the load leaves the attempt as it is',
    run: (t) => {
      const a = t.begin();
      t.pause();
      return { a };
    },
    newest: 'a',
    held: { a: false },
  },
  {
    name: 'a pause during the load holds it',
    run: (t) => {
      const a = loading(t.begin());
      t.pause();
      return { a };
    },
    newest: 'a',
    held: { a: true },
  },
  {
    name: 'a stop before the load ends the attempt',
    run: (t) => {
      const a = t.begin();
      t.stop();
      return { a };
    },
    newest: null,
    held: { a: false },
  },
  {
    name: 'a stop during the load holds it',
    run: (t) => {
      const a = loading(t.begin());
      t.stop();
      return { a };
    },
    newest: 'a',
    held: { a: true },
  },
  {
    name: 'a stop while a new attempt makes its step ends it, and the load before goes on held',
    run: (t) => {
      const a = loading(t.begin());
      const b = t.begin();
      t.stop();
      return { a, b };
    },
    newest: 'a',
    held: { a: true, b: false },
  },
  {
    name: 'a resume of what a loading attempt loads leaves that one the newest, held',
    run: (t) => {
      const a = loading(t.begin());
      const b = loading(t.begin());
      t.resumes(b);
      return { a, b };
    },
    newest: 'a',
    held: { a: true, b: false },
  },
  {
    name: 'a resume after an attempt that never loaded stays the newest',
    run: (t) => {
      t.begin();
      const b = loading(t.begin());
      t.resumes(b);
      return { a: b };
    },
    newest: 'a',
    held: { a: false },
  },
];

describe('PlayAttempts', () => {
  it.each(rows)('$name', ({ run, newest, held }) => {
    const attempts = new PlayAttempts();
    const { a, b } = run(attempts);
    expect(attempts.isNewest(a)).toBe(newest === 'a');
    if (b) expect(attempts.isNewest(b)).toBe(newest === 'b');
    expect(a.held).toBe(held.a);
    if (b) expect(b.held).toBe(held.b);
  });
});

// Tasks for the tests of the bench's child processes: one that answers, one that throws, one that
// never ends and one that never stops growing.
export function answer(args: { n: number }): { twice: number } {
  return { twice: args.n * 2 };
}

export function fail(): never {
  throw new Error('the fixture failed on purpose');
}

export function hang(): Promise<never> {
  return new Promise(() => setInterval(() => {}, 1000));
}

export function grow(): never {
  const kept: string[][] = [];
  for (;;) kept.push(Array.from({ length: 1e5 }, (_, i) => `row ${i} of ${kept.length}`));
}

/**
 * A slow network for tests: the first request that `matches` goes out and is answered by the backend,
 * and its answer is held back from the app until `release()`. `answered` settles once the backend
 * has answered it. The spy is undone by `jest.restoreAllMocks()`.
 */
export function holdNextAnswer(matches: (url: string, init?: RequestInit) => boolean): {
  answered: Promise<void>;
  release: () => void;
} {
  const network = global.fetch;
  let answer!: () => void;
  let release!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  let holding = true;
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const response = await network(input, init);
    if (holding && matches(String(input), init)) {
      holding = false;
      answer();
      await released;
    }
    return response;
  });
  return { answered, release };
}

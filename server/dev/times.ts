/** Runs `work` `count` times, each run after the one before has finished; their answers in order. */
export async function times<T>(count: number, work: (i: number) => Promise<T>): Promise<T[]> {
  const answers: T[] = []
  for (let i = 0; i < count; i++) answers.push(await work(i))
  return answers
}

/**
 * A task order's own steps, in the words the order detail and the hall's card both give them: a
 * task is taken on and proved by screenshots, so the backend's visit words ("确认到达",
 * "开始服务") would mislead.
 */
const TASK_STEP_WORDS: ReadonlyMap<string, string> = new Map([
  ['arriveOrder', '确认接单'],
  ['beginOrder', '任务开始截图'],
  ['endOrder', '任务结束截图'],
])

/** An order step's label: task orders word their steps as a task; others show the backend's name. */
export function operationLabel(way: string, name: string, task: boolean): string {
  return (task && TASK_STEP_WORDS.get(way)) || name
}

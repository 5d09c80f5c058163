/** The photo slots of the car-wash photo screen, in the order the screen shows them. */

export type SlotGroup = 'moveCar' | 'car' | 'interior'

export interface SlotDefinition {
  /** the slot's index in `imgList` */
  slot: number
  caption: string
  /** the example picture's file name on the static server */
  example: string
  group: SlotGroup
}

export const SLOT_COUNT = 9
/** the slots whose photo is read for a plate: the front and the rear view */
export const FRONT_SLOT = 0
export const REAR_SLOT = 1
/** the two move-car code photos: a close-up and the whole front of the car */
export const MOVE_CAR_SLOTS = [4, 5] as const

export const SLOTS: readonly SlotDefinition[] = [
  { slot: 4, caption: '挪车码车头局部照', example: 'rule5.png', group: 'moveCar' },
  { slot: 5, caption: '挪车码车头全身照', example: 'rule6.png', group: 'moveCar' },
  { slot: 0, caption: '车辆正面', example: 'rule1.png', group: 'car' },
  { slot: 1, caption: '车辆背面', example: 'rule2.png', group: 'car' },
  { slot: 2, caption: '车辆左侧', example: 'rule4.png', group: 'car' },
  { slot: 3, caption: '车辆右侧', example: 'rule3.png', group: 'car' },
  { slot: 6, caption: '车辆驾驶座椅及地台', example: 'rule7.png', group: 'interior' },
  { slot: 7, caption: '车辆副驾驶座及地台', example: 'rule8.png', group: 'interior' },
  { slot: 8, caption: '车辆后排地台及坐垫', example: 'rule9.png', group: 'interior' },
]

export const DETAIL_CAPTION = '车辆细节(最多三张图片)'
/** the detail photos as a toast names one of them ("车辆细节第2张") */
export const DETAIL_NAME = '车辆细节'
export const DETAIL_LIMIT = 3

/** The example pictures' folder on the static server. */
export const EXAMPLE_DIR = '/applet/ruleimages/'

/**
 * An example picture's address. The static base ends in "/" and the folder begins with one; the
 * two are joined with a single slash, which is what a static server serves.
 */
export function exampleAddress(staticBase: string, file: string): string {
  return staticBase.replace(/\/+$/, '') + EXAMPLE_DIR + file
}

import * as KEY from '@/storageKeys'
import { definePage, type PageContext } from '@/runtime/page'
import { beginOrder, carInteriorPhoto, endOrder, orderDetails } from '@/api/main'
import {
  LEAVE_DELAY_MS,
  REMARK_MAX,
  UNKNOWN_STAGE_TEXT,
  WASHER_STAGE,
  createStagePhotos,
  remarkOf,
  type Stage,
  type StageData,
} from '@/components/photoStage'
import { reportFault } from '@/runtime/quiet'
import { dataOf, isOk, isRecord, recordOf, textOf } from '@/utils/answer'
import { config } from '@/net/config'
import { moveCarFlags } from '@/utils/moveCar'
import { DiscernLicenseplate, plateOf } from '@/features/verification/ocr'
import { photoAddress, type UploadedPhoto } from '@/features/photos/photoUpload'
import type { QueuedPhoto } from '@/features/photos/photoQueue'
import {
  DETAIL_CAPTION,
  FRONT_SLOT,
  MOVE_CAR_SLOTS,
  REAR_SLOT,
  SLOTS,
  exampleAddress,
  type SlotGroup,
  type SlotDefinition,
} from './parts/slots'
import { PAGE } from '@/pages'

export const RULES_PAGE = PAGE.standardnew
export { LEAVE_DELAY_MS, REMARK_MAX }
export const MIN_PHOTOS = 4
/** an order that needs the move-car photos needs this many photos in all */
export const MIN_PHOTOS_MOVE_CAR = 6

export const TEXT = {
  tooFew: '请先上传车辆图片',
  tooFewMoveCar: '上传照片数量不足!',
  moveCarMissing: '请上传挪车码拍照!',
  unknownStage: UNKNOWN_STAGE_TEXT,
} as const

export type { Stage }

export interface UploadImgExtra {
  /** the order record; fields read: `area_id`, `is_delete`, `is_first_order`, `carserve.id` */
  orderinfo: Record<string, unknown>
  /** the two move-car code photos */
  image_url: [string, string]
  cart_number: string
  cart_color: string
  cart_number_two: string
  cart_color_two: string
  /** 1: the interior slots show */
  is_open: number
  ispncmbool: boolean
  is_gz_pattern_sd: boolean
}

/** the nine slots' stored paths are `imgList`, '' for an empty slot */
export type UploadImgData = StageData & UploadImgExtra

export interface SlotView extends SlotDefinition {
  /** the example picture's address */
  exampleUrl: string
  /** the plate read from this slot's photo ('' for the other slots) */
  plate: string
}

/**
 * The car-wash photo screen: the evidence photos at the start ("beginOrder") or the end
 * ("endOrder") of a wash, with the remark and, at the start, the car's plates read from the
 * front and rear photos.
 */
export function createUploadImg(ctx: PageContext) {
  const photos = createStagePhotos(ctx, WASHER_STAGE, {
    shownSlots: () => SLOTS.map((spec) => ({ slot: spec.slot, name: spec.caption })),
    stored: keepSlot,
    emptied: emptySlot,
  })
  const { queue, slotPickers, detailPicker, stage } = photos
  const extra: UploadImgExtra = {
    orderinfo: {},
    image_url: ['', ''],
    cart_number: '',
    cart_color: '',
    cart_number_two: '',
    cart_color_two: '',
    is_open: 0,
    ispncmbool: false,
    is_gz_pattern_sd: false,
  }
  const data = Object.assign(photos.data, extra) as UploadImgData

  const isBegin = () => stage() === 'begin'
  const moveCarShown = () => isBegin() && (data.ispncmbool || data.is_gz_pattern_sd)

  // ------------------------------------------------------------ slots

  function keepSlot(slot: number, photo: UploadedPhoto, kept?: QueuedPhoto): void {
    if (isBegin() && data.is_gz_pattern_sd) {
      const moveCar = MOVE_CAR_SLOTS.indexOf(slot as (typeof MOVE_CAR_SLOTS)[number])
      if (moveCar >= 0) data.image_url[moveCar] = photo.url
    }
    if (!isBegin() || (slot !== FRONT_SLOT && slot !== REAR_SLOT)) return
    // a photo brought back after a restart comes with the plate read from it then
    const number = kept?.notes.plate_number
    if (number) setPlate(slot, { number, color: kept.notes.plate_color ?? '' })
    else void readPlate(slot, photo, kept)
  }

  function setPlate(slot: number, plate: { number: string; color: string }): void {
    if (slot === FRONT_SLOT) {
      data.cart_number = plate.number
      data.cart_color = plate.color
    } else {
      data.cart_number_two = plate.number
      data.cart_color_two = plate.color
    }
  }

  /** Reads the plate of a front or rear photo; any failure leaves the plate as it was. */
  async function readPlate(slot: number, photo: UploadedPhoto, kept?: QueuedPhoto): Promise<void> {
    let plate
    try {
      plate = plateOf(await DiscernLicenseplate(photoAddress(photo)))
    } catch {
      return
    }
    // the photo was deleted or retaken while it was read: its plate no longer applies
    if (!plate || data.imgList[slot] !== photo.url) return
    setPlate(slot, plate)
    if (kept) queue.note(kept, { plate_number: plate.number, plate_color: plate.color })
  }

  function emptySlot(slot: number): void {
    const moveCar = MOVE_CAR_SLOTS.indexOf(slot as (typeof MOVE_CAR_SLOTS)[number])
    if (moveCar >= 0 && isBegin() && data.is_gz_pattern_sd) data.image_url[moveCar] = ''
    if (slot === FRONT_SLOT) {
      data.cart_number = ''
      data.cart_color = ''
    } else if (slot === REAR_SLOT) {
      data.cart_number_two = ''
      data.cart_color_two = ''
    }
  }

  // ------------------------------------------------------------ loading

  async function loadInteriorSwitch(order: Record<string, unknown>): Promise<void> {
    try {
      const res = await carInteriorPhoto({
        area_id: order.area_id ?? '',
        service_id: recordOf(order.carserve).id ?? '',
      })
      data.is_open = isOk(res) && textOf(dataOf(res).is_open) === '1' ? 1 : 0
    } catch (e) {
      reportFault(e)
      data.is_open = 0
    }
  }

  async function loadOrder(): Promise<void> {
    const res = await orderDetails({ order_id: data.order_id })
    if (!isOk(res) || !isRecord(res)) return
    const order = recordOf(res.data)
    data.orderinfo = order
    const storage = ctx.platform.storage
    const flags = moveCarFlags(order, storage.get(KEY.freeCodeArea), storage.get(KEY.gzCodeArea))
    data.ispncmbool = flags.ispncmbool
    data.is_gz_pattern_sd = flags.is_gz_pattern_sd
    await loadInteriorSwitch(order)
  }

  // ------------------------------------------------------------ submitting

  function plateFields() {
    return {
      car_number_front: data.cart_number,
      car_color_front: data.cart_color,
      car_number_after: data.cart_number_two,
      car_color_after: data.cart_color_two,
    }
  }

  async function submit(): Promise<void> {
    if (data.submitting) return
    // photos still on their way are waited for; one that will not go keeps the screen here
    if (!(await photos.uploadsDone()) || data.submitting) return
    const sending = photos.photoList()
    if (sending.length < MIN_PHOTOS) return ctx.msg(TEXT.tooFew)
    if (!stage()) return ctx.msg(TEXT.unknownStage)
    let image_url = ''
    if (isBegin()) {
      if (data.ispncmbool && sending.length < MIN_PHOTOS_MOVE_CAR) {
        return ctx.msg(TEXT.tooFewMoveCar)
      }
      if (data.is_gz_pattern_sd) {
        const [first, second] = data.image_url
        if (!first || !second) return ctx.msg(TEXT.moveCarMissing)
        image_url = `${first},${second}`
      }
    }
    const remark = remarkOf(data.remark)
    // refused: photos, plates and remark stay for another try
    await photos.send(isBegin() ? 'begin' : 'end', () =>
      isBegin()
        ? beginOrder({
            image_url,
            order_id: data.order_id,
            begin_photo: sending.join(','),
            begin_remark: remark,
            ...plateFields(),
          })
        : endOrder({
            order_id: data.order_id,
            end_photo: sending.join(','),
            end_remark: remark,
            ...plateFields(),
          }),
    )
  }

  // ------------------------------------------------------------ what the view shows

  const slotView = (slot: SlotDefinition): SlotView => ({
    ...slot,
    exampleUrl: exampleAddress(config.baseUrl.staticurl, slot.example),
    plate:
      slot.slot === FRONT_SLOT
        ? data.cart_number
        : slot.slot === REAR_SLOT
          ? data.cart_number_two
          : '',
  })
  const slotsOf = (group: SlotGroup) => SLOTS.filter((s) => s.group === group).map(slotView)
  const moveCarSlots = () => (moveCarShown() ? slotsOf('moveCar') : [])
  const interiorSlots = () => (data.is_open === 1 ? slotsOf('interior') : [])

  return {
    data,
    kind: WASHER_STAGE,
    slotPickers,
    detailPicker,
    detailCaption: () => DETAIL_CAPTION,
    remarkMax: REMARK_MAX,
    stage,
    /** the move-car notices and slots 4 and 5 */
    moveCarShown,
    moveCarSlots,
    carSlots: () => slotsOf('car'),
    interiorSlots,
    /** the cards of slots the screen shows, top to bottom */
    slotGroups: () =>
      [
        { group: 'moveCar' as const, rows: moveCarSlots() },
        { group: 'car' as const, rows: slotsOf('car') },
        { group: 'interior' as const, rows: interiorSlots() },
      ].filter((g) => g.rows.length > 0),
    photoList: photos.photoList,
    canSubmit: () => !data.submitting,

    async onLoad(query: Record<string, string>) {
      await photos.open(query, loadOrder, () => data.orderinfo.status)
    },
    onBackPress() {
      photos.refreshBelow()
    },

    previewExample(slot: number) {
      const spec = SLOTS.find((s) => s.slot === slot)
      if (spec) ctx.platform.images.preview([slotView(spec).exampleUrl], 0)
    },
    openRules() {
      return ctx.nav.navigateTo(RULES_PAGE)
    },
    setRemark: photos.setRemark,
    /** "提交审核" */
    submit,
  }
}

export default definePage(createUploadImg)

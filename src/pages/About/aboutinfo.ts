import { definePage } from '@/runtime/page'

/** The company introduction: content shipped with the app. */
export const INTRODUCTION =
  '沐岚星上门是一家专注于汽车上门服务与家庭上门服务的平台。我们以“让服务走到用户身边”为理念，' +
  '为车主提供上门洗车、车辆美容、内饰清洁、打蜡养护等专业服务，技师携带环保设备按约到达，' +
  '无需车主排队等候；同时提供家电清洗、日常保洁、家居维修等上门服务。平台对每一位技师进行实名认证与培训考核，' +
  '服务全程记录、价格透明，让每一次服务都安心、省时、专业。' +
  '欢迎更多优秀技师加入沐岚星，与平台共同成长。'

export default definePage(() => ({ text: INTRODUCTION }))

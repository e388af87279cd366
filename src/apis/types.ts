// Records the backend operations carry. Field names are the backend's wire keys, odd spellings
// included. A record the app only passes on, or whose fields no page reads, stays open.

/** The backend's answer around every record. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  data: T
  message?: string
  msg?: string
  /** Sent beside `code` by the backend; a few callers test it. */
  success?: boolean
}

export interface PagedList<T = unknown> {
  data: T[]
  total: number
}

export interface UploadedFile {
  hash: string
  path: string
  pathName: string
  name?: string
  size?: number
  type?: string
  thumb?: string
}

export type Id = string | number

/** A record whose fields are the backend's or a form's and are not fixed here. */
export interface OpenRecord {
  [key: string]: unknown
}

/** A flag as the backend sends it: 0/1 or true/false. */
export type Flag = 0 | 1 | boolean

export interface PageRequest {
  pageNumber: number
  pageSize: number
}

// ---- account ----

export type UserRole = 'visitor' | 'driver' | 'carriers'

export interface TokenPair {
  token: string
  refreshToken: string
}

export interface DriverInfo {
  /** Absent for an account without a profile (a visitor). */
  id?: Id
  /** 2 marks a carrier account. */
  state?: number
  realName?: string
  accountName?: string
  phone?: string
  idNo?: string
  carrierNature?: string
  /** 1 individual payee (the default when absent), 2 company. */
  natureType?: number
  auditState?: number
  avatar?: string
  cavType?: number
  cavDesc?: string
}

export interface CarrierCredentialState {
  credentialAuditState?: number | string
}

/**
 * Audit states of people, as the profile (`auditState`), the driver's certification record
 * (`status`) and a carrier's credentials (`auditState`) carry them. -1 never comes from the
 * backend: a page holds it while nothing has been submitted yet.
 */
export const AuditState = {
  /** Page-local: nothing submitted yet (a new form). */
  none: -1,
  /** Profile: not certified. Certification record and credentials: under review. */
  open: 0,
  /** Certified, approved. */
  approved: 1,
  /** Refused; a `RefusalDetail` or a `refuseReason` tells why. */
  refused: 2,
  /** Profile of a carrier only: the account is open while its credentials are under review. */
  credentialsInReview: 3,
  /** Profile: a submission is in progress. Certification record: editable, no bar. */
  submitted: 4,
} as const
export type AuditState = (typeof AuditState)[keyof typeof AuditState]
/** The profile's `auditState` (after the carrier remap of the profile load). */
export type ProfileAuditState = Exclude<AuditState, -1>
/** The driver certification record's `status`, -1 on a page with nothing loaded. */
export type DriverAuditStatus = Exclude<AuditState, 3>
/** A carrier credential's `auditState`, -1 on a page with nothing loaded. */
export type CredentialAuditState = Extract<AuditState, -1 | 0 | 1 | 2>

/** Why an audit refused a person or a vehicle: short reason texts and a free remark. */
export interface RefusalDetail {
  items?: string[]
  reason?: string
}

export interface DriverAuthDetail {
  name?: string
  idNo?: string
  idNoFrontUrl?: string
  idNoBackUrl?: string
  idCardOcrSeqNo?: string
  idCardBackOcrSeqNo?: string
  drivingLicenseNo?: string
  drivingLicneseUrl?: string
  drivingLicenseOcrSeqNo?: string
  qualificationNo?: string
  qualificationUrl?: string
  quaOcrSeqNo?: string
  hasQualification?: '1' | '0'
  driverVehiclePictureUrl?: string
  transportCertNo?: string
  transportType?: string
  status?: number
  auditDriverDetailVO?: RefusalDetail
}

export interface AppUpdateInfo {
  /** 1: nothing to offer; 3: the update may not be declined. */
  needUpdate: number
  apkURL: string
  changePoint: string
  appFileType: string
}

export interface NewVersion {
  version?: string
  updateMode?: number | string
  downloadUrl?: string
  changePoint?: string
  appFileType?: string
}

export interface AppVersionAnswer {
  newVersion?: NewVersion
  versionType?: string
}

export interface PhoneAccountCheck {
  modifyFlag?: boolean
  accountDTOList?: { name?: string; relatedPhone?: string; type?: string }[]
}

// ---- OCR ----

export interface OcrResult<T = OpenRecord> {
  seqNo: string
  ocrData: T
}

// ---- fleet ----

export interface TrailerRow {
  id: Id
  plateNumber: string
  modelName?: string
  vehicleLicenseNum?: string
  color?: string
  licenseUrl?: string
  licenseNegativeUrl?: string
  loads?: number | string
}

export interface VehicleRecord {
  id: Id
  plateNumber: string
  modelName?: string
  /** 1 trailer, 2 tractor, other values ordinary vehicles. */
  functionType?: number
  /** 0 and 4 under review, 1 certified, "2" refused (compared as the text "2"). */
  status?: number | string
  refuseReason?: string
  trailerVehicleId?: Id
  trailerVehicleName?: string
  bindTrailerCount?: number | null
  bindTrailerList?: TrailerRow[]
  /** A carrier's list row: the drivers bound to the vehicle. */
  driverCount?: number | null
  trailerVehicleList?: TrailerRow[]
  color?: string
  quilletEscort?: number
  loads?: number | string
  vehicleType?: string
  /** The model code as a save sends it; answers name it `vehicleType`. */
  model?: string
  length?: number | string
  width?: number | string
  inspectExpiredDate?: string
  /** Always empty. */
  vehicleLicense?: string
  vehicleLicenseNum?: string
  licenseUrl?: string
  vehicleLicenseUrl?: string
  licenseNegativeUrl?: string
  vehicleLicenseOcrSeqNo?: string
  vehicleLicenseOcrNegativeSeqNo?: string
  /** "1" the permit number is asked for, "0" it is not. */
  transportCertFlag?: string
  transportCertNumber?: string
  transportUrl?: string
  /** The permit picture as a save sends it; answers name it `transportUrl`. */
  transportationUrl?: string
  transportCertOcrSeqNo?: string
  ownerName?: string
  businessCertificate?: string
  driverVehiclePictureUrl?: string
  affiliationAgreementUrl?: string
  ownerNameType?: number
  licenseNumber?: string
  cavDesc?: string
  auditRefusedDetailVO?: RefusalDetail
  /** Sent by a save only. */
  actionType?: unknown
  registSource?: unknown
  transportType?: string
  trailerVehicleIds?: Id[]
}

export interface VehicleCount {
  tractor: number
  trailer: number
  other: number
}

export interface VehicleModelMatch {
  functionType?: number
  vehicleModel?: string
  code?: string
}

export interface VehicleModel {
  code: string
  vehicleModel: string
  functionType?: number
}

export interface CarrierDriver {
  id: Id
  realName?: string
  name?: string
  identityId?: string
  idNo?: string
  phone?: string
  auditState?: number
  cavType?: number
  cavDesc?: string
  /** `driverList` sends the state as its text ("认证中", "已认证", "认证不通过"). */
  status?: number | string
  vehicleCount?: number
}

export interface RegisteredDriver {
  driverId: Id
  realName?: string
  identityId?: string
  phone?: string
  auditState?: number
}

/** An area code of a line: the picker's 6-digit text, or 0 for none ("不限"). */
export type AreaCode = string | number

export interface TransportRoute {
  id: Id | null
  loadingProvince?: AreaCode
  loadingProvinceName?: string
  loadingCity?: AreaCode
  loadingCityName?: string
  loadingArea?: AreaCode
  loadingAreaName?: string
  unloadingProvince?: AreaCode
  unloadingProvinceName?: string
  unloadingCity?: AreaCode
  unloadingCityName?: string
  unloadingArea?: AreaCode
  unloadingAreaName?: string
  /** The owner's profile id ("driverId") and role (`USER_TYPE`), sent with a save. */
  userId?: Id
  userType?: string
}

// ---- goods sources ----

export interface FuelConfig {
  oilEnabled?: Flag
  oilAmount?: number
  oilAmountTypeName?: string
}

export interface GoodsSource {
  requirementId?: Id
  dispatchId?: Id
  distributionId?: Id
  id?: Id
  /** 1 distribution, 2 dispatch, 3 requirement; empty counts as a requirement. */
  dispatchType?: number | string | null
  type?: number
  status?: number
  pricingMethod?: number
  paymentTarget?: number
  carrierId?: Id
  freightFeeVisibleFlag?: Flag
  price?: number
  settlementUnitName?: string
  fuelConfigDTO?: FuelConfig
  fromAddrAlias?: string
  toAddrAlias?: string
  fromDetail?: string
  toDetail?: string
  toAddrName?: string
  fromDetailLat?: number
  fromDetailLon?: number
  toDetailLat?: number
  toDetailLon?: number
  distanceFromMe?: number
  expectMileage?: number
  cargoName?: string
  cargoTypeName?: string
  planValue?: number
  planUnitName?: string
  planUnlimitedFlag?: Flag
  planTrainNumber?: number
  reservationTrainNumber?: number
  overTrainNumber?: number
  takeOrderNumber?: number
  demandVehicleTypeName?: string
  demandVehicleLengthName?: string
  quilletEscort?: Flag
  quilletEscortName?: string
  negotiatingMobile?: string
  consignerName?: string
  consignerPhone?: string
  consigneeName?: string
  consigneePhone?: string
  forwarderName?: string
  grapFlag?: Flag
  isRequirementCollect?: string
  expectedPickupTime?: string
  expectedDeliveryTime?: string
  longTerm?: string | number
  dispatchCount?: number
  loadOrUnloadRequireDesc?: string
}

export interface PlateHolder {
  plateNumber?: string
}

export interface PersonRef {
  realName?: string
  phone?: string
}

export interface DistributionRecord {
  id: Id
  dispatchId?: Id
  driverId?: Id
  orderId?: Id
  orderNo?: string
  status?: number | string
  statusName?: string
  driver?: PersonRef
  vehicle?: PlateHolder
  trailerVehicle?: PlateHolder
}

// ---- waybills ----

export interface WaybillRow {
  id: Id
  orderNo: string
  deliveryStatus: number
  settlementStatus?: number
  paymentTarget?: number
  freightFeeVisibleFlag?: Flag
  driverEstimatedFreight?: string
  carrierEstimatedFreight?: string
  cargoTypeName?: string
  fromAddrAlias?: string
  toAddrAlias?: string
  fromDetailLat?: number
  fromDetailLon?: number
  toDetailLat?: number
  toDetailLon?: number
  fromCarTime?: string
  toCarTime?: string
  driver?: PersonRef
  vehicle?: PlateHolder
  trailerVehicle?: PlateHolder
  quilletEscort?: 0 | 1
  quilletEscortName?: string
  deliveryVoucherFlag?: Flag
  deliveryVoucherNeedFlag?: Flag
  unloadingCertificateFlag?: Flag
  unloadingCertificateNeedFlag?: Flag
  specialActionReason?: string
  specialActionRemark?: string
  /** 0 (number or text) means abnormal; null, absent or blank: not checked */
  poundNoteRiskFlag?: number | string | null
}

export interface WaybillFile {
  fileId?: string
  fileUrl?: string
}

export interface WaybillOrderBase {
  orderNo?: string
  deliveryStatus?: number
  settlementStatus?: number
  fromAddrAlias?: string
  fromDetail?: string
  fromDetailLat?: number
  fromDetailLon?: number
  toAddrAlias?: string
  toDetail?: string
  toDetailLat?: number
  toDetailLon?: number
  consignerName?: string
  consignerPhone?: string
  consigneeName?: string
  consigneePhone?: string
  /** Spelled so on the wire. */
  dirver?: PersonRef
  vehicle?: PlateHolder
  trailerVehicle?: PlateHolder
  fromDistance?: number
  expectMileage?: number
  requirementId?: Id
  isAbnormalReceipt?: Flag
  quilletEscort?: number
}

export interface WaybillSettlementInfo {
  paymentTarget?: number
  freightFeeVisibleFlag?: Flag
  payable?: number | string
  feePaid?: number | string
  carrierPayable?: number | string
  carrierFeePaid?: number | string
  driverPayable?: number | string
  driverFeePaid?: number | string
  price?: number | string
  settlementUnitName?: string
}

export interface WaybillStateNode {
  id?: Id
  status?: number
  statusName?: string
  operDate?: string
  countersignFlag?: Flag
  countersignInfo?: { createdDate?: string; address?: string; remark?: string }
  expandInfo?: {
    value?: number | string
    planUnitName?: string
    voucherList?: WaybillFile[]
    loadingCurrentPicNeedFlag?: Flag
    loadingCurrentPicList?: WaybillFile[]
    loadingCurrentVideoNeedFlag?: Flag
    loadingCurrentVideoList?: WaybillFile[]
    unloadingCurrentPicList?: WaybillFile[]
    unloadingCurrentVideoList?: WaybillFile[]
    exWarehouseFileList?: WaybillFile[]
    warehouseFileList?: WaybillFile[]
    carPressingFileList?: WaybillFile[]
    otherFeeFileList?: WaybillFile[]
  }
}

export interface WaybillDetail {
  orderBase?: WaybillOrderBase
  settlementInfo?: WaybillSettlementInfo
  orderStateNodes?: WaybillStateNode[]
  contract?: { fileUrl?: string }
}

/** The cargo and shipper of a waybill's goods source. */
export interface OrderForwarderInfo {
  cargoTypeName?: string
  cargoName?: string
  /** True: the plan has no limit. */
  planUnlimitedFlag?: Flag
  planValue?: number | string
  planUnitName?: string
  /** Vehicle loads left. */
  overTrainNumber?: number | string
  demandVehicleTypeName?: string
  demandVehicleLengthName?: string
  expectedPickupTime?: string
  expectedDeliveryTime?: string
  /** True: open-ended. */
  longTerm?: Flag
  forwarderName?: string
  takeOrderNumber?: number | string
}

/** One side's rating of a waybill. */
export interface WaybillRating {
  /** 1 to 5. */
  star?: number
  /** The mood text of the stars. */
  starDesc?: string
  content?: string
  createdDate?: string
}

export interface OrderComment {
  orderNo?: string
  forwarderComment?: WaybillRating | null
  driverComment?: WaybillRating | null
}

/** One part of a waybill's freight, in yuan as the backend writes it. */
export interface FreightPayment {
  amount?: number | string
  payeeName?: string
  payTime?: string
}

export interface FreightFeeDetail {
  payable?: number | string
  feePaid?: number | string
  carrierPayable?: number | string
  carrierFeePaid?: number | string
  driverPayable?: number | string
  driverFeePaid?: number | string
  arriveFee?: FreightPayment & {
    /** 2: paid. */
    payStatus?: number
    payStatusName?: string
    securityFundAmount?: number | string
    deductionGoodsLossPayable?: number | string
    removeZeroPayable?: number | string
    deductionPayable?: number | string
    additionalPayable?: number | string
    carrierType?: number
    goodsSecurityServiceFee?: number | string
  }
  advanceChargeFee?: FreightPayment
  balancePayment?: FreightPayment
  surcharge?: FreightPayment & {
    exWarehouseFee?: number | string
    warehouseFee?: number | string
    carPressingFee?: number | string
    otherFee?: number | string
  }
  secondFreightFee?: FreightPayment
  /** Absent when the waybill has no fuel and gas fee. */
  fuelChargeFee?: FreightPayment | null
}

/** The waybill record handed to the reporting plugin, with its credentials. */
export interface ShippingNote {
  shippingNoteNumber: string
  startCountrySubdivisionCode?: string
  endCountrySubdivisionCode?: string
  startLongitude?: number | string
  startLatitude?: number | string
  endLongitude?: number | string
  endLatitude?: number | string
  startLocationText?: string
  endLocationText?: string
  vehicleNumber?: string
  driverName?: string
  appId?: string
  appSecurity?: string
  enterpriseSenderCode?: string
  keyEnvironment?: string
  serialNumber?: string
  uploadTime?: string
  isContinue?: boolean
}

export interface MakeUpRecord {
  fromAddrAlias?: string
  toAddrAlias?: string
  remainCount?: number
  flag?: Flag
  [key: string]: unknown
}

export interface OrderStatusCheck {
  deliveryFlag?: boolean
  arrivedFlag?: boolean
  unSendFlag?: boolean
  [key: string]: unknown
}

export interface NeedToDoCounts {
  waitingForDepartureNum?: number
  inTransitNum?: number
  deliveredNum?: number
  orderToBeReceivedNum?: number
}

export interface DispatchCounts {
  takeOrderCount?: number
  sendOrderCount?: number
}

// ---- payment ----

export interface PayeeAccount {
  bankCard?: string
  bankDeposit?: string
  /** 2: a collection agent's card. */
  bindType?: number
  signatureFlag?: boolean
  walletList?: { type: string; typeName: string }[]
}

export interface CompanyBranchSign {
  companyId?: Id
  paymentWay?: string
  signType?: string | number
  signedFlag?: boolean
  [key: string]: unknown
}

export interface OpeningInfo {
  payeeId?: Id
  globalUserId?: Id
  sourceType?: string | number
  type?: string
  typeId?: Id
  withdrawableBalance?: number | string
  companyBranchOnLineSignVOS?: CompanyBranchSign[]
}

export interface AccountBook {
  accountBookId: Id
  companyBranchId?: Id
  companyBranchName?: string
  companyKey?: string
  payeeId?: Id
  signType?: string | number
  isSigned?: Flag
  isOpen?: Flag
  virtualAccount?: string
  balance?: number | string
  bankCard?: string
  bankDeposit?: string
  bankIcon?: string
}

export interface WithdrawalDetail {
  balance?: number | string
  withdrawableBalance?: number | string
  selfAmount?: number | string
  collectionAmount?: number | string
  extarctableBalance?: number | string
  refundAmount?: number | string
  bankIcon?: string
  bankDeposit?: string
  bankCard?: string
}

export interface BoundBankCard {
  /** 1 individual. */
  subjectType?: number
  bankCard?: string
  subjectName?: string
  bankDeposit?: string
  bindPhone?: string
  bankJointNumber?: string
  idNo?: string
  fileIds?: string[]
  filesDTO?: { path?: string }[]
  enterprisePersonName?: string
  enterprisePersonCredentials?: string
}

export interface BankRecord {
  bankCode: string
  bankName: string
  bankIcon?: string
}

export interface BindCardTreaty {
  firstParty?: string
  secondParty?: string
  treatyName?: string
}

export interface PlatformAccount {
  receiverName?: string
  bankCard?: string
  bankDeposit?: string
  bankDepositCity?: string
}

export interface AlipayAccountInfo {
  status?: number
  subjectName?: string
  subjectCredentials?: string
  subjectPhone?: string
  alipayAccount?: string
  agreementNo?: string
  balance?: number | string
}

export interface CostTypeCount {
  parentCostType: string
  total?: number
  totalAmount?: number | string
  num?: number
  amount?: number | string
}

/** A row of the expense, advance and apply lists as the backend sends it. */
export interface AdvanceRow {
  id: Id
  orderId?: Id
  orderNo?: string
  coOpMode?: number | string
  forwarderName?: string
  companyName?: string
  fromAddrAlias?: string
  destAddrAlias?: string
  toAddrAlias?: string
  driverName?: string
  plateNumber?: string
  trailerPlateNumber?: string
  amount?: number | string
  totalAmount?: number | string
  status?: number | string
  statusName?: string
  parentCostType?: string
  costType?: string
  costName?: string
  receiverName?: string
  bankAccount?: string
  driver?: PersonRef
  vehicle?: PlateHolder
  trailerVehicle?: PlateHolder
  deliveryStatus?: number
  deliveryStatusName?: string
  tips?: string
  tipsFlag?: number
}

export interface AdvanceStatistic {
  settledAmount?: number | string
  unSettledAmount?: number | string
}

export interface NamedEntity {
  id: Id
  name: string
}

// ---- fuel ----

export interface FuelAccount {
  availableAmount?: number | string
  [key: string]: unknown
}

export interface FuelStation {
  name?: string
  fileUrlList?: string[]
  address?: string
  lat?: number
  lon?: number
  fuelMethod?: number | string
  fuelMode?: number | string
  [key: string]: unknown
}

export interface FuelPreOrder {
  uniqueStr: string
  refuelImgUrl?: string
  /** Seconds. */
  timeOut?: number
}

export interface FuelCalculation {
  maxAmount?: number | string
  discountAmount?: number | string
  paymentAmount?: number | string
}

export interface FuelPayResult {
  /** 2 paid, 3 failed, other values still open. */
  status?: number
  remark?: string
  coBrandedCardImgUrl?: string
  fuelStationName?: string
  fuelName?: string
  quantity?: number | string
  quantityUnit?: string
  price?: number | string
  paidAmount?: number | string
  discountAmount?: number | string
  paidDate?: string
}

// ---- messages ----

export interface MessageRecord {
  id?: Id
  /** 1 notice, 2 to-do message, 3 service assistant, 4 home banner, 6 binding guide. */
  type?: number
  /** The routing key; a push payload may carry it as text, which routes nowhere. */
  subType?: number | string
  subTypeName?: string
  title?: string
  subTitle?: string
  modifiedDate?: string
  messageHasRead?: boolean
  /** JSON text with the business ids; may be missing or empty. */
  data?: string
  picture?: string
}

export interface MessageDetail {
  title?: string
  /** HTML text. */
  content?: string
}

export interface UnreadCounts {
  noticeNums?: number
  dealingNums?: number
  customerNums?: number
}

export interface FeedbackFile {
  hash?: string
  name?: string
  url?: string
  size?: number
  pathName?: string
  thumb?: string
  path?: string
}

export interface FeedbackRecord {
  id: Id
  content?: string
  dataLabel?: string
  createdDate?: string
  status?: number | string
  statusName?: string
  reviewComments?: string
  processingTime?: string
  feedbackImgList?: FeedbackFile[]
  feedbackVideoList?: FeedbackFile[]
  proceedImgList?: FeedbackFile[]
  proceedVideoList?: FeedbackFile[]
}

// ---- base data ----

export interface DictItem {
  code: string | null
  dicId: Id | null
  extra: string
  label: string
  value: string | null
}

/** Each asked dictionary code mapped to its entries keyed by entry. */
export type DictMap = Record<string, Record<string, DictItem>>

export interface AreaNode {
  id: string
  name: string
  children?: AreaNode[]
}

export interface AddressDetail {
  provinceCode?: string | number
  province?: string
  cityCode?: string | number
  city?: string
  formattedAddress?: string
  [key: string]: unknown
}

export interface MonthValue {
  year: number
  month: number
  value: number | string
}

// ---- the wallet's transaction flow ----

/** One movement of a wallet. */
export interface TradeFlowRow {
  tradeRecordId: Id
  businCode: number | string
  businName?: string
  /** Signed: a withdrawal is negative. */
  amount?: number | string
  createTime?: string
  /** The wallet's code: "cmbc", "ecitic", ... */
  paymentWay?: string
  showPaymentWay?: string
  showPaymentMethod?: string
  /** The account the movement belongs to. */
  payFundAcc?: string
}

/** The movements of one day, under its heading. */
export interface TradeFlowGroup {
  date: string
  walletDTOList: TradeFlowRow[]
}

/** One side of a movement: the payer or the receiver. */
export interface FundInfo {
  virtualAccountName?: string
  virtualAccount?: string
  bankNum?: string
  bankName?: string
  amount?: number | string
  createTime?: string
  tradeTime?: string
  /** The serial number. */
  kxOrderId?: string
  failReason?: string
}

export interface TradeFlowDetail {
  businCode?: number | string
  status?: number | string
  paymentWay?: string
  paymentMethod?: number | string
  showPaymentWay?: string
  showPaymentMethod?: string
  /** The wallet's balance after the movement. */
  postBala?: number | string
  payerFundInfoDTO?: FundInfo | null
  targetFundInfoDTO?: FundInfo | null
  orderInfoDTO?: {
    orderNo?: string
    orderPrice?: number | string
    driverName?: string
    platformNum?: string
    settlementTime?: string
  } | null
}

export interface FileRecord {
  name?: string
  path?: string
}

/** The card of a payee whose freight a collection agent receives. */
export interface AgentBankDetail {
  subjectTypeName?: string
  bankCard?: string
  bankDeposit?: string
  subjectName?: string
  /** The carrier's identity number. */
  subjectCredentials?: string
  /** The carrier's phone. */
  phone?: string
  /** The identity card's back. */
  filesPersonNegativesDTO?: FileRecord[] | null
  /** The identity card's front. */
  filesPersonPositivesDTO?: FileRecord[] | null
  /** The entrustment letter. */
  filesAgentDTO?: FileRecord[] | null
  /** The login phone, unless the answer carries it. */
  driverphone?: string
}

// Every service of the demo backend. A new service file is added to this list.
import type { DemoService } from '../router.ts'
import { abnormalReportService } from './abnormal-report.ts'
import { accountService } from './account.ts'
import { accountBooksService } from './account-books.ts'
import { alipayService } from './alipay.ts'
import { advanceService } from './advance.ts'
import { advancePayService } from './advance-pay.ts'
import { authService } from './auth.ts'
import { baseService } from './base.ts'
import { carrierCredentialService } from './carrier-credential.ts'
import { carrierDriverRecordsService } from './carrier-driver-records.ts'
import { carrierDriversService } from './carrier-drivers.ts'
import { certificationService } from './certification.ts'
import { citiesService } from './cities.ts'
import { contractsService } from './contracts.ts'
import { departureService } from './departure.ts'
import { dictionariesService } from './dictionaries.ts'
import { dispatchService } from './dispatch.ts'
import { feedbackService } from './feedback.ts'
import { fleetRecordsService } from './fleet-records.ts'
import { fuelService } from './fuel.ts'
import { forwarderCodesService } from './forwarder-codes.ts'
import { goodsDetailService } from './goods-detail.ts'
import { homeService } from './home.ts'
import { linesService } from './lines.ts'
import { messagesService } from './messages.ts'
import { locationService } from './location.ts'
import { mineService } from './mine.ts'
import { ocrService } from './ocr.ts'
import { offersService } from './offers.ts'
import { payeeService } from './payee.ts'
import { personalService } from './personal.ts'
import { passwordService } from './password.ts'
import { signOffService } from './sign-off.ts'
import { statisticsService } from './statistics.ts'
import { todoService } from './todo.ts'
import { userService } from './user.ts'
import { validateService } from './validate.ts'
import { vehiclesService } from './vehicles.ts'
import { vehicleFormService } from './vehicle-form.ts'
import { walletFlowService } from './wallet-flow.ts'
import { waybillDetailService } from './waybill-detail.ts'
import { waybillSearchService } from './waybill-search.ts'
import { waybillsService } from './waybills.ts'

/**
 * The element type is `DemoService<any>` because the services seed differently shaped slices, such
 * as `LinesData`, `LocationData` and `MessageData`, and one array has to hold them all. The
 * handlers still see typed state, since those service files merge their slice into `DemoData`
 * themselves. That merge is type-level only: with an entry dropped from this array but its file
 * still compiled, `ctx.state.transportRoutes`, for example, would type-check although
 * `linesService` no longer supplies its seed here. Services also lean on each other's state:
 * `homeService` seeds an empty object and computes its answers from `state.waybills` and
 * `state.offers`.
 */
export const services: DemoService<any>[] = [
  authService,
  userService,
  passwordService,
  baseService,
  validateService,
  payeeService,
  certificationService,
  carrierCredentialService,
  mineService,
  locationService,
  vehiclesService,
  fleetRecordsService,
  vehicleFormService,
  offersService,
  contractsService,
  waybillsService,
  dictionariesService,
  linesService,
  carrierDriversService,
  carrierDriverRecordsService,
  dispatchService,
  goodsDetailService,
  departureService,
  ocrService,
  waybillDetailService,
  signOffService,
  homeService,
  messagesService,
  citiesService,
  forwarderCodesService,
  todoService,
  waybillSearchService,
  abnormalReportService,
  advanceService,
  advancePayService,
  accountService,
  personalService,
  accountBooksService,
  alipayService,
  walletFlowService,
  statisticsService,
  fuelService,
  feedbackService,
]

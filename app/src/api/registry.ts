// The registry's type: one entry per controller file (the registry itself is built by enumerating them).
import type commonDownload from './common/Download'
import type commonManageDict from './common/ManageDict'
import type commonUpload from './common/Upload'
import type customerAllCustomers from './customer/AllCustomers'
import type customerCompanyController from './customer/CompanyController'
import type customerCustomerAccountController from './customer/CustomerAccountController'
import type customerFeedbackController from './customer/FeedbackController'
import type indexActivityController from './index/ActivityController'
import type indexBillController from './index/BillController'
import type indexIndexController from './index/IndexController'
import type indexIndustryReport from './index/IndustryReport'
import type indexMessageController from './index/MessageController'
import type indexNoticeController from './index/NoticeController'
import type indexRepairController from './index/RepairController'
import type manageAdminAppModules from './manage/AdminAppModules'
import type manageBill from './manage/Bill'
import type manageComplaint from './manage/Complaint'
import type manageFeedback from './manage/Feedback'
import type manageGroupGoods from './manage/GroupGoods'
import type manageGroupLeader from './manage/GroupLeader'
import type manageGroupOrder from './manage/GroupOrder'
import type manageGroupon from './manage/Groupon'
import type manageHome from './manage/Home'
import type manageNoticeInfo from './manage/NoticeInfo'
import type manageRepair from './manage/Repair'
import type manageUserProfile from './manage/UserProfile'
import type manageUserRelation from './manage/UserRelation'
import type manageVisitor from './manage/Visitor'
import type manageWechat from './manage/Wechat'
import type manageWxLogin from './manage/WxLogin'
import type manageWxPay from './manage/WxPay'
import type projectAppPark from './project/AppPark'
import type projectBuilding from './project/Building'
import type projectBuildingFloor from './project/BuildingFloor'
import type projectFixture from './project/Fixture'
import type projectParkProfile from './project/ParkProfile'
import type projectParkingLot from './project/ParkingLot'
import type projectParkingPay from './project/ParkingPay'
import type projectVisitor from './project/Visitor'
import type projectSpace from './project/space'
import type shareReserve from './share/Reserve'
import type shareWxPay from './share/WxPay'

/**
 * Ties each registry key to the type of one controller's default export. The imports are
 * type-only, so using this interface loads no controller; typeof is needed because the imported
 * names stand for values.
 */
export default interface Registry {
  /**
   * registry.test.ts reads these members as text and expects each on its own indented line as key,
   * colon, typeof and name, with nothing after it. A semicolon or a comment at the end of a line
   * would hide that member from the check and fail it.
   */
  commonDownload: typeof commonDownload
  commonManageDict: typeof commonManageDict
  commonUpload: typeof commonUpload
  customerAllCustomers: typeof customerAllCustomers
  customerCompanyController: typeof customerCompanyController
  customerCustomerAccountController: typeof customerCustomerAccountController
  /**
   * The ending Controller belongs to the file name and so stays in the key; manageFeedback below
   * comes from a file without it.
   */
  customerFeedbackController: typeof customerFeedbackController
  indexActivityController: typeof indexActivityController
  indexBillController: typeof indexBillController
  indexIndexController: typeof indexIndexController
  indexIndustryReport: typeof indexIndustryReport
  indexMessageController: typeof indexMessageController
  indexNoticeController: typeof indexNoticeController
  indexRepairController: typeof indexRepairController
  manageAdminAppModules: typeof manageAdminAppModules
  manageBill: typeof manageBill
  manageComplaint: typeof manageComplaint
  manageFeedback: typeof manageFeedback
  manageGroupGoods: typeof manageGroupGoods
  manageGroupLeader: typeof manageGroupLeader
  manageGroupOrder: typeof manageGroupOrder
  manageGroupon: typeof manageGroupon
  manageHome: typeof manageHome
  manageNoticeInfo: typeof manageNoticeInfo
  manageRepair: typeof manageRepair
  manageUserProfile: typeof manageUserProfile
  manageUserRelation: typeof manageUserRelation
  manageVisitor: typeof manageVisitor
  manageWechat: typeof manageWechat
  manageWxLogin: typeof manageWxLogin
  /**
   * The folder prefix keeps this apart from shareWxPay, which has the same file name. The two are
   * not interchangeable: refundOrder is a POST here and a GET there, and the paths lead to
   * different services.
   */
  manageWxPay: typeof manageWxPay
  projectAppPark: typeof projectAppPark
  projectBuilding: typeof projectBuilding
  projectBuildingFloor: typeof projectBuildingFloor
  projectFixture: typeof projectFixture
  projectParkProfile: typeof projectParkProfile
  projectParkingLot: typeof projectParkingLot
  projectParkingPay: typeof projectParkingPay
  /**
   * Another file name found in two folders; manageVisitor is the other one.
   */
  projectVisitor: typeof projectVisitor
  /**
   * The file is named space.ts in lower case, but the key still takes a capital after the folder:
   * project and space give projectSpace.
   */
  projectSpace: typeof projectSpace
  shareReserve: typeof shareReserve
  /**
   * A new controller file needs both an import and a member here, under the key that registryKey
   * gives its path. The registry is built from the files themselves, so a member left out makes
   * the two key lists differ in the test, as does one kept after its file is removed.
   */
  shareWxPay: typeof shareWxPay
}

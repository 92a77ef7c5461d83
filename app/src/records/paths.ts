// Every server path the app calls, relative to the API base, and the routes of the local platform server.
// Paths the platform fixes are given as they are; the others are ours.

// Sign-in
export const LOGIN_CODE = '/user/sms/loginCode'
export const LOGIN = '/user/login/singerLogin'
export const CURRENT_USER = '/user/info/current'
/** followed by the user id */
export const SINGER_RECORD = '/singer/info/getSingerInfo/'

// Shared services
/** followed by the dictionary type */
export const DICT_LIST = '/system/public/common/dictList/'
/** followed by the entry key */
export const DICT_ENTRY = '/system/public/common/dictEntry/'
/** followed by the dictionary type; same entries as DICT_LIST */
export const DICT_DATA = '/system/public/common/dictData/'
export const UPLOAD_IMAGE = '/system/fastdfs/upload/image'
export const UPLOAD_FILE = '/system/fastdfs/upload/file'
/** GET with the query key filePath */
export const DELETE_FILE = '/system/fastdfs/delete/file'
export const MODULE_INFO = '/system/moduleInfo/getModuleInfoById'
export const REVERSE_GEOCODE = '/system/internal/common/oiApi/getGaodeRegeoByLocation'

// Messages
export const UNREAD_NUM = '/message/messageInfo/getUnreadNum'
export const MESSAGE_GROUPS = '/message/messageInfo/getMessageInfoGroupVOList'
/** body userId and moduleType (-1 for every module) */
export const MARK_READ = '/message/messageInfo/readMessage'
export const MESSAGE_PAGE = '/message/messageInfo/getSenMessageInfoVOPage'
/** the signed-in singer's own profile; also read by the profile, gift and address screens */
export const OWN_PROFILE = '/singer/info/getOwnInfo'
// Orders and home
/** the status-update request; without an order in the body it is the order-taking switch */
export const ORDER_STATUS_UPDATE = '/order/singerOrder/updateOrderStatus'
/** body: a list of configuration keys */
export const CONFIG_BY_KEYS = '/system/config/getConfigByKeys'
/** followed by the user id */
export const VIDEO_CREDENTIALS = '/singer/commonConfig/getVideoDialogueData/'
/** followed by the user id */
export const SINGER_UNDER_STATUS = '/order/singerOrder/getSingerUnderStatus/'
export const SINGER_COORDINATES = '/singer/singerHome/getSingerCoordinates'
/** followed by the district code */
export const HOME_DATA = '/singer/singerHome/homeData/'
export const LOCATION_REPORT = '/singer/singerHome/reportLocation'
// Web Push for the hidden app (a platform without them answers 404)
export const WEB_PUSH_KEY = '/singer/webPush/publicKey'
export const WEB_PUSH_SUBSCRIBE = '/singer/webPush/subscribe'
export const WEB_PUSH_UNSUBSCRIBE = '/singer/webPush/unsubscribe'

// Order list and order detail
export const ORDER_LIST = '/order/singerOrder/getSingerOrderList'
/** followed by the order id */
export const ORDER_DETAIL = '/order/singerOrder/getSingerOrderDetailsOne/'
/** followed by the order id */
export const ORDER_REWARD = '/order/singerOrder/getSingerOrderDetailsScore/'
/** body: a list of tag ids */
export const COMMENT_TAGS = '/system/configCommentDefault/getConfigCommentDefaultList'

// Onboarding
/** the login-code request's body, for a phone that has no account yet */
export const REGISTER_CODE = '/user/sms/registerCode'
/** the login-code request's body, for a phone whose password is forgotten */
export const RESET_CODE = '/user/sms/resetCode'
export const REGISTER = '/system/public/login/appRegister'
export const RESET_PASSWORD = '/user/userLogin/setUserPassword'
export const SINGER_GROUPS = '/singer/singerGroup/getSingerGroupList'
export const RECOGNIZE_ID_CARD = '/system/internal/common/oiApi/idCardRecognition'
export const SAVE_REGISTRATION = '/user/singerPerson/saveUserInfoBySingerRegister'

// Mine and wallet
/** the singer summary of the Mine screen; also read by the price screen */
export const SINGER_SUMMARY = '/singer/singerPerson/getSingerSummary'
/** the own account (id, balance, withdrawable amount); also read by the points and account screens */
export const OWN_ACCOUNT = '/user/userCardAccount/getOwnAccount'
/** followed by the singer's id */
export const ADJUST_AMOUNT = '/singer/singerPerson/getSingerAdjustAmountData/'
/** followed by the hourly price */
export const THEATRE_PRICE = '/singer/singerPerson/getSingerTheatrePrice/'
/** the singer settings update: prices or the order type */
export const SINGER_SETTINGS = '/singer/singerPerson/updateSingerSettings'
export const WITHDRAWAL_PAGE = '/user/userCardAccount/getAccountExtractPage'
export const ACCOUNT_CHANGE_PAGE = '/user/userCardAccount/getAccountChangePage'
export const BANK_CARD = '/user/singerPerson/getSingerBankcard'
export const ADD_BANK_CARD = '/user/singerPerson/saveSingerBankcard'
export const UPDATE_BANK_CARD = '/user/singerPerson/updateSingerBankcard'
export const DELETE_BANK_CARD = '/user/singerPerson/deleteSingerBankcard'
export const BANK_CARD_OCR = '/system/internal/common/getBankCardOCR'
export const GEOCODE_BY_NAME = '/system/internal/common/oiApi/getGaodeGeoByName'

// Points, gifts, business card and coupons
export const POINT_ENTRIES = '/singer/singerPerson/queryIntegralBySingerPage'
export const GIFT_PAGE = '/order/orderProduct/getOrderScoreProductDataBySingerId'
/** the gift acquisition request: cash out (1) or pick up (2) */
export const GIFT_ACQUIRE = '/order/orderProduct/acquireOrderScoreProduct'
export const PERSON_INDICATOR = '/singer/singerPerson/getPersonIndicator'
/** the personal-detail query, body `id`; also read by the settings screens */
export const PERSON_DETAIL = '/singer/singerPerson/getPersonDetail'
export const CARD_QRCODE = '/singer/wx/api/qrcode'
export const ACTIVITY_CARDS = '/system/activityCard/getSingerActivityCardList'
/** followed by the singer id */
export const GRANT_CARD_NUM = '/user/userActivityCard/getSingerGrantCardNum/'
export const MONTH_CUSTOMERS = '/singer/singerPerson/getOrderMealDataFromCustomer'
export const GIVE_CARDS = '/user/userActivityCard/bindingUserActivityCardBatch'
// Album, addresses, comments, complaints and feedback
export const ALBUM_LIST = '/user/singerPerson/queryMySingerPhotoList'
export const ALBUM_SAVE = '/user/singerPerson/saveMyPhoto'
export const ALBUM_REMOVE = '/user/singerPerson/removeBatchMyPhoto'
export const ADDRESS_PAGE = '/user/userAddress/queryCustomerAddressPage'
/** followed by the address id */
export const ADDRESS_DELETE = '/user/userAddress/deleteCustomerAddress/'
/** creates (empty id) or updates (its id) */
export const ADDRESS_SAVE = '/user/userAddress/saveCustomerAddress'
export const COMMENT_PAGE = '/order/singerOrder/getSingerOrderScoreData'
export const COMMENT_DELETE = '/order/singerOrder/deleteOrderCustomerScore'
/** the own-account query under the path the complaint form is given */
export const MY_SINGER_ACCOUNT = '/user/userCardAccount/queryMySingerAccount'
export const COMPLAINT_SAVE = '/order/opinionOrder/saveTradeOrderOpinion'
export const COMPLAINT_PAGE = '/order/opinionOrder/getTradeOrderOpinionList'
export const FEEDBACK_SAVE = '/system/opinion/saveOpinion'
export const FEEDBACK_PAGE = '/system/opinion/getMyOpinionList'
// Songs, user centre and settings
export const SONG_TYPES = '/singer/singerSongType/getSingerSongTypeList'
export const SONG_PAGE = '/singer/singerPerson/getSingerSongPage'
export const DELETE_SONGS = '/singer/singerPerson/deleteBatchSingerSong'
export const SAVE_SONG = '/singer/singerPerson/saveSingerSong'
export const CATALOGUE_SEARCH = '/system/internal/common/oiApi/getSongBySingerName'
export const CATALOGUE_LYRIC = '/system/internal/common/oiApi/getLyricBySingerName'
/** body: exactly one profile field */
export const UPDATE_PROFILE_FIELD = '/user/singerPerson/updateMyUserInfo'
/** followed by the user id */
export const CANCEL_CONDITIONS = '/order/singerOrder/getUnsubscribeConditions/'
export const DESTROY_ACCOUNT = '/user/singerPerson/destroyUserAccount'

// The names posted on the notification centre; pages register under these texts.

export const notificationNameWordAdd = 'notificationNameWordAdd';
/**
 * The centre keys its lists by the exact text, so these values must stay distinct: two constants
 * with equal text would share one list, and an observer registered under both would keep only its
 * first callback.
 */
export const notificationNameWordUpdate = 'notificationNameWordUpdate';
export const notificationNameWordDelete = 'notificationNameWordDelete';
export const notificationNameGroupsChange = 'notificationNameGroupsChange';
export const notificationNameWordMeaningsUpdate = 'notificationNameWordMeaningsUpdate';
export const notificationNameStudyPlanChanged = 'notificationNameStudyPlanChanged';
export const notificationNameMinorityLanguageStateChanged = 'notificationNameMinorityLanguageStateChanged';
export const notificationNameHomeTabSelected = 'notificationNameHomeTabSelected';
/**
 * The differing prefix is part of the key. A post under a text nobody registered returns silently,
 * so a mistyped literal shows no error.
 */
export const kNotificationCloudRecordImport = 'kNotificationCloudRecordImport';
export const kNotificationExcelImport = 'kNotificationExcelImport';
export const kNotificationLibraryWordsImport = 'kNotificationLibraryWordsImport';
export const kNotificationMyThemeChanged = 'kNotificationMyThemeChanged';
export const kNotificationProtocolAgreed = 'kNotificationProtocolAgreed';
export const kNotificationSetIsOnlyShowMemo = 'kNotificationSetIsOnlyShowMemo';
export const kNotificationUserLoginStateChanged = 'kNotificationUserLoginStateChanged';

// The onboarding screens' picture boxes are the app's one upload box.
export { DONE_DELAY_MS, useUploadBox as usePictureUpload, type UploadBoxOptions as PictureUploadOptions } from '@/composables/useUploadBox'

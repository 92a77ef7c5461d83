import { webPage } from '@/config'
import { openInBrowser } from '@/platform/device'

export const LICENCE_PAGE = '/filegroup/sysfile/userLicense.html'
export const PRIVACY_PAGE = '/filegroup/sysfile/Privacy.html'

/** The about screen's two agreements, each opened once per tap in the system browser. */
export function useAbout() {
  return {
    openLicence: () => openInBrowser(webPage(LICENCE_PAGE)),
    openPrivacy: () => openInBrowser(webPage(PRIVACY_PAGE)),
  }
}

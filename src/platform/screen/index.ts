/**
 * The screen toolkit, and how start-up drives it, in this order:
 *
 * 1. Before the platform: `const screen = createBrowserScreenToolkit(rootElement)`. Hand `screen.requestRedraw`
 *    to `createBrowserPlatform`, and `screen` itself to `new Services(platform, settings, screen)`.
 * 2. Configuration step: `registerScreenTable(services)` (app/utils/navigation/screen-table), which calls
 *    `screen.registerStates(table, "/tab/offers")`.
 * 3. After the run step: `screen.start()` enters the offers list through the fallback address, unguarded.
 * 4. Start-up step 5: `installNavigationGuard(services.screen.router, services.navigation, services.backend)`
 *    (app/utils/navigation/navigation-guard).
 * 5. Start-up step 7: `screen.switchToPopupAlert()`; the app's alert is `screen.alert(message)`.
 *
 * Screens reach the toolkit through the `screen` of their parts: `popups.show`, `navBar.hideBackButton` and
 * `showBackButton`, `createModal`, `createSlideBox`, `createPullToRefresh`, `Countdown.start`, and the overlay
 * through `UICommonService`. Tests use `createHeadlessScreenToolkit`, which draws nothing.
 */
export { MemoryAddressBar } from './address-bar';
export { createBrowserScreenToolkit } from './browser/browser-screen-toolkit';
export { Countdown, formatTimeLeft } from './countdown';
export type { PopupButton, PopupHandle, PopupOptions } from './popups';
export type { LayoutController, LayoutView, ScreenController, ScreenParams } from './screen-controller';
export type { ChangeStart, ChangeStartListener } from './screen-router';
export { createHeadlessScreenToolkit, ScreenToolkit } from './screen-toolkit';
export type { StateDefinition } from './state-registry';

// The launcher icons and launch screens of the device build, at the sizes each platform asks for. They are
// drawn from the logo's mark by make-resources.ts and listed in config.xml.

/** One picture: where it goes under cordova/, its side in pixels, and how much of it the mark takes. */
export interface Resource {
  readonly file: string;
  readonly size: number;
  readonly markShare: number;
}

// Launcher icons take the mark on white, with the margin launchers expect round it.
const ICON_MARK = 0.64;

/** Android's launcher icon densities and their sides. */
export const ANDROID_ICONS = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;

/** iOS's icon sides: notifications, settings, spotlight, iPhone, iPad, iPad Pro and the App Store's. */
export const IOS_ICON_SIZES = [20, 29, 40, 58, 60, 76, 80, 87, 120, 152, 167, 180, 1024] as const;

export const RESOURCES: readonly Resource[] = [
  ...Object.entries(ANDROID_ICONS).map(([density, size]) => ({
    file: `res/icon/android/${density}.png`,
    size,
    markShare: ICON_MARK,
  })),
  ...IOS_ICON_SIZES.map((size) => ({ file: `res/icon/ios/icon-${size}.png`, size, markShare: ICON_MARK })),
  // Android 12's launch screen shows an icon of 288 dp (1152 pixels at the highest density) whose middle
  // circle of two thirds stays visible: the mark fits that circle.
  { file: 'res/screen/android/splash-icon.png', size: 1152, markShare: 0.45 },
  // iOS's launch storyboard takes one square picture of 2732 pixels and crops it to the screen: the mark
  // stays small in its middle.
  { file: 'res/screen/ios/Default@2x~universal~anyany.png', size: 2732, markShare: 0.16 },
];

/** The colour behind the mark on every picture: the app's surface colour. */
export const RESOURCE_BACKGROUND = '#ffffff';

/*
 * Draws the personal tab: a parallax header with the chosen picture and the brand, the setting
 * rows below it, and two overlays, one for long texts and one for choosing a background. State and
 * actions come from one usePersonalScreen call, whose view object is passed down; the components
 * here keep no state of their own. A press runs a handler from that view, and changed settings
 * come back as new row descriptions and a new header picture. The palette is resolved at the top
 * and travels by context, so the parts that use the cached style sheets must be rendered below the
 * provider.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { ParallaxScrollView } from '@/foundation/parallax-scroll-view';
import { Fonts, getPersonalSurfacePalette, PERSONAL_SURFACE_PALETTE, Space } from '@/foundation/theme';
import { getAppVersion } from '@/platform/app-version';

import { BackgroundDialog } from './background-dialog';
import { BrinovaLogo } from './brinova-logo';
import {
  aboutDescription,
  currentChoiceDescription,
  FONT_SIZE_OPTIONS,
  headerPicture,
  HOME_LAYOUT_OPTIONS,
  PERSONAL_BACKGROUND_OPTIONS,
  resetDescription,
  type BuiltInBackground,
} from './personal-rules';
import {
  ON_PICTURE,
  ON_PICTURE_SOFT,
  PersonalSurfaceContext,
  personalSheets,
  SettingButton,
  SettingSection,
  usePersonalSheet,
} from './personal-surface';
import { TextViewer } from './text-viewer';
import { usePersonalScreen, type PersonalScreenView } from './use-personal-screen';
import { PersonalUserPanel } from './user-panel';

/** The header pictures packaged with the app, by background setting. */
export const PERSONAL_BACKGROUND_IMAGES: Record<BuiltInBackground, ImageSourcePropType> = {
  person: require('@/assets/images/personBack.png'),
  sunny: require('@/assets/images/sunny.png'),
  cloudy: require('@/assets/images/cloudy.png'),
  rainy: require('@/assets/images/rainy.png'),
};

/**
 * Both schemes' colours go to ParallaxScrollView as a pair, unlike the palette, which the screen
 * resolves itself. Keeping the pair at module level hands over the same object at every drawing.
 */
const HEADER_BACKGROUND = {
  light: PERSONAL_SURFACE_PALETTE.light.headerBackground,
  dark: PERSONAL_SURFACE_PALETTE.dark.headerBackground,
};

/**
 * The brand row centres its items vertically, so the texts sit beside the middle of the logo and
 * take the width it leaves.
 */
const LOGO_SIZE = 112;
/** The product's name over the picture stands a third above the type scale's largest step. */
const TITLE_OVER_DISPLAY = 1.3;

/**
 * Shared by the header and the sections, and called with a palette and a type scale rather than
 * used directly. The brand row is positioned absolutely, so it stays at the header's bottom edge
 * whatever the header's height. The title and subtitle take fixed light colours because they lie
 * on a picture, not on a palette surface. The title size follows the type scale and is rounded to
 * a whole number: a display step of 40 would give 52.
 */
const screenSheet = personalSheets((palette, type) =>
  StyleSheet.create({
    header: { flex: 1 },
    overlay: { backgroundColor: palette.headerOverlay },
    brandRow: {
      position: 'absolute',
      left: Space.xl,
      right: Space.xl,
      bottom: Space.lg,
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.md,
    },
    brandTexts: { flex: 1, gap: Space.xs },
    title: {
      color: ON_PICTURE,
      fontFamily: Fonts.serifItalic,
      fontSize: Math.round(type.display * TITLE_OVER_DISPLAY),
    },
    subtitle: { color: ON_PICTURE_SOFT, fontSize: type.body },
    content: { gap: Space.xxl },
  }),
);

/**
 * The order of the children is the stacking order: picture, then the tinted overlay, then the
 * brand row. Moving the overlay last would tint the logo and the texts too. "cover" fills the
 * header and crops what does not fit, so a custom picture of another shape is not stretched.
 */
function PersonalHeader({ source }: { source: ImageSourcePropType }) {
  // The element is created in PersonalScreen but rendered inside its provider. Context follows the
  // place in the tree, so this gets the resolved palette and not the dark default.
  const styles = usePersonalSheet(screenSheet);
  return (
    <View style={styles.header}>
      <Image testID="personal-header-image" source={source} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View style={[StyleSheet.absoluteFill, styles.overlay]} />
      <View style={styles.brandRow}>
        <BrinovaLogo size={LOGO_SIZE} />
        <View style={styles.brandTexts}>
          <Text style={styles.title}>Brinova</Text>
          <Text style={styles.subtitle}>本地生活管理中心</Text>
        </View>
      </View>
    </View>
  );
}

/** The Personal tab: the user card and the settings, data and about sections. */
export function PersonalScreen() {
  // Read at every drawing: the build configuration names the installed version.
  const appVersion = getAppVersion();
  // Called once, with the result handed down, so that the rows, the viewer and the dialog all work
  // from the same view object.
  const view = usePersonalScreen();
  const { settings, tools } = view;
  // Taken from the resolved scheme directly: this component renders the provider, so
  // usePersonalPalette called here would look above it and miss the value set below.
  const palette = getPersonalSurfacePalette(view.resolvedColorScheme);

  // The setting alone does not decide the picture. With "custom" chosen and no file address held,
  // this yields the built-in "person" picture, while the row further down still describes the
  // choice as custom.
  const picture = headerPicture(settings.personalBackground, view.customBackgroundUri);
  // A saved file is addressed by its uri, a packaged picture by its required asset. The check on
  // the kind also narrows the type, so the table is indexed only with built-in names, and its
  // Record type demands an entry for each of them.
  const source = picture.kind === 'file' ? { uri: picture.uri } : PERSONAL_BACKGROUND_IMAGES[picture.background];

  // The viewer and the dialog are siblings of the scroll view, so they are not part of the
  // scrolled content, but they stay inside the provider to share its palette. Both are rendered at
  // every drawing; the view's state tells them what to show.
  return (
    <PersonalSurfaceContext.Provider value={palette}>
      <ParallaxScrollView headerImage={<PersonalHeader source={source} />} headerBackgroundColor={HEADER_BACKGROUND}>
        <PersonalSections view={view} appVersion={appVersion} />
      </ParallaxScrollView>
      <TextViewer
        state={view.contentModal}
        importText={view.importText}
        onChangeImportText={view.setImportText}
        onClose={view.closeContentModal}
        onApplyImport={tools.handleApplyImport}
        onCopy={view.handleCopyContent}
        onShareFile={tools.handleShareFile}
        onImportFile={tools.handleImportFile}
      />
      <BackgroundDialog
        visible={view.backgroundModalVisible}
        current={settings.personalBackground}
        saving={view.savingBackground}
        onClose={view.closeBackgroundModal}
        onSelectBuiltIn={view.handleSelectBuiltInBackground}
        onOpenGallery={view.handleOpenBackgroundGallery}
        onOpenFile={view.handleOpenBackgroundFile}
      />
    </PersonalSurfaceContext.Provider>
  );
}

/**
 * Kept apart from PersonalScreen for a reason beyond length: its style hook has to run below the
 * provider. Inlined into the screen, the same hook call would read the context's default, the dark
 * palette, even in the light scheme.
 */
function PersonalSections({ view, appVersion }: { view: PersonalScreenView; appVersion: string }) {
  const styles = usePersonalSheet(screenSheet);
  // The settings feed the descriptions of the appearance rows, the tools supply the data rows'
  // actions, and the other actions come from the view itself.
  const { settings, tools } = view;
  return (
    <View style={styles.content}>
      <PersonalUserPanel />
      <SettingSection title="外观设置">
        <SettingButton
          icon="format-size"
          title="字体大小"
          description={currentChoiceDescription(FONT_SIZE_OPTIONS, settings.fontSize)}
          onPress={view.handleSelectFontSize}
        />
        <SettingButton
          icon="wallpaper"
          title="背景设置"
          description={currentChoiceDescription(PERSONAL_BACKGROUND_OPTIONS, settings.personalBackground)}
          onPress={view.openBackgroundModal}
        />
        <SettingButton
          icon="home"
          title="首页布局"
          description={currentChoiceDescription(HOME_LAYOUT_OPTIONS, settings.homeLayout)}
          onPress={view.handleSelectHomeLayout}
        />
      </SettingSection>
      <SettingSection title="数据管理">
        <SettingButton
          icon="file-download"
          title="数据导出"
          description="导出本地 JSON 数据"
          onPress={tools.handleExportData}
        />
        <SettingButton
          icon="file-upload"
          title="数据导入"
          description="从导出的 JSON 恢复数据"
          onPress={tools.handleOpenImport}
        />
        <SettingButton
          icon="backup"
          title="本地备份"
          description="在本机保存一份备份"
          onPress={tools.handleBackupData}
        />
        <SettingButton
          icon="restore"
          title="恢复备份"
          description="从本机备份覆盖恢复"
          onPress={tools.handleRestoreBackup}
        />
        <SettingButton
          icon="cleaning-services"
          title="清理缓存"
          description="清理临时缓存，不删正式数据"
          onPress={tools.handleClearCache}
        />
        <SettingButton
          icon="delete-forever"
          title="清空全部数据"
          description="删除正式数据，保留设置偏好"
          danger
          onPress={tools.handleClearAllData}
        />
      </SettingSection>
      <SettingSection title="关于">
        <SettingButton
          icon="campaign"
          title="更新公告"
          description="查看当前版本更新内容"
          onPress={() => view.handleOpenAppContent('updateAnnouncement')}
        />
        <SettingButton
          icon="help-outline"
          title="使用帮助"
          description="查看登录方式、数据说明和核心功能指引"
          onPress={() => view.handleOpenAppContent('help')}
        />
        <SettingButton
          icon="privacy-tip"
          title="隐私说明"
          description="说明登录态、AI 数据与本地数据边界"
          onPress={() => view.handleOpenAppContent('privacy')}
        />
        <SettingButton
          icon="attach-money"
          title="模型价格"
          description="查看当前可用 AI 模型的输入、缓存和输出单价"
          onPress={view.handleOpenModelPricing}
        />
        <SettingButton icon="feedback" title="意见反馈" description="通过邮件发送建议" onPress={view.handleFeedback} />
        <SettingButton
          icon="system-update"
          title="检查更新"
          description="当前暂无在线更新服务"
          onPress={view.handleCheckUpdate}
        />
        <SettingButton
          icon="info-outline"
          title="关于应用"
          description={aboutDescription(appVersion)}
          onPress={() => view.handleOpenAppContent('about')}
        />
        <SettingButton
          icon="restart-alt"
          title="恢复默认设置"
          description={resetDescription()}
          onPress={view.handleResetSettings}
        />
      </SettingSection>
    </View>
  );
}

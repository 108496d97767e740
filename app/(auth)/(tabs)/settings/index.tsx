/*
 * Draws the settings menu from the entries in AppConfig; the footer is handed over as an element,
 * so the menu decides where it goes.
 */
import { PageWrapperBasic } from '@/components/layout/PageWrapperBasic';
import { SettingsFooter } from '@/components/settings/SettingsFooter';
import { SettingsMenu } from '@/components/settings/SettingsMenu';
import { AppConfig } from '@/config/AppConfig';

export default function SettingsScreen() {
  return (
    <PageWrapperBasic>
      <SettingsMenu entries={AppConfig.settingsMenuList} footer={<SettingsFooter />} />
    </PageWrapperBasic>
  );
}

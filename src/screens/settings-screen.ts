import { interstitialAfter } from '../ads/interstitial-gate';
import { SCREEN_NAME, setFirebaseScreen } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import { readKey, removeKey, writeKey } from '../app/persisted-state';
import { SCREEN } from '../app/screen-ids';
import { KEY } from '../app/store-keys';
import { askNotificationPermission, showNotification } from '../notifications/daily-notifications';
import { NOTIFICATION_TEXT, notificationInfoText, REACH_TEXT } from '../notifications/notification-texts';
import { bindBackupControls } from './backup-controls';
import { createPictureStyleSetting, showPictureStyleSetting } from './picture-style-setting';
import {
  createReminderPlanSetting,
  reminderPlanInfo,
  setReminderPlanShown,
  showReminderPlanSetting,
} from './reminder-plan-setting';
import { createReminderSourceSetting, showReminderSourceSetting } from './reminder-source-setting';
import { bindSaveSizeSetting, SAVE_SIZE_SETTING_ID, showSaveSizeSetting } from './save-size';
import { createThemeSetting, showThemeSetting } from './theme-setting';

/**
 * The cast to T is unchecked, so the caller must name the element type that fits the id. Callers
 * handle null, which lets a page without one of these elements still work.
 */
function el<T extends HTMLElement>(ctx: AppContext, id: string): T | null {
  return ctx.doc.getElementById(id) as T | null;
}

function showOn(ctx: AppContext, hours: string | undefined, minutes: string | undefined): void {
  const info = el(ctx, 'notificationInfo');
  if (info) {
    info.textContent = reminderPlanInfo(ctx) ?? notificationInfoText(hours, minutes);
    info.hidden = false;
  }
  const row = el(ctx, 'select-time-container');
  if (row) row.hidden = false;
  setReminderPlanShown(ctx, true);
}

/**
 * A reminder switched on where the host refuses notifications: the switch shows off, no time is promised, and
 * the line says why and how to allow them. The stored choice stays, so allowing them later is enough.
 */
function showRefused(ctx: AppContext): void {
  const s = el<HTMLInputElement>(ctx, 'startupSlider');
  if (s) {
    s.checked = false;
    s.setAttribute('aria-checked', 'false');
  }
  const row = el(ctx, 'select-time-container');
  if (row) row.hidden = true;
  // Nor the times a day and the days of a reminder that cannot come.
  setReminderPlanShown(ctx, false);
  const info = el(ctx, 'notificationInfo');
  if (info) {
    info.textContent =
      ctx.platform.notifications.reach() === 'refused'
        ? NOTIFICATION_TEXT.reminderRefusedOnPhone
        : NOTIFICATION_TEXT.reminderRefused;
    info.hidden = false;
  }
}

/** Whether the host shows no reminder at all: none it can show, or refused for the app. */
function cannotShow(ctx: AppContext): boolean {
  const reach = ctx.platform.notifications.reach();
  return reach === 'none' || reach === 'refused';
}

/** After asking for the permission: the refused row, and the line of how far reminders reach. */
function afterAsking(ctx: AppContext, granted: boolean): void {
  if (!granted) showRefused(ctx);
  showReach(ctx);
}

function hideTime(ctx: AppContext): void {
  for (const id of ['notificationInfo', 'select-time-container']) {
    const e = el(ctx, id);
    if (e) e.hidden = true;
  }
  setReminderPlanShown(ctx, false);
}

/** The one line saying how far this host delivers reminders; a phone refusing them has said why in the row. */
function showReach(ctx: AppContext): void {
  const line = el(ctx, 'notificationReach');
  if (!line) return;
  const reach = ctx.platform.notifications.reach();
  line.hidden = reach === 'refused';
  line.textContent = reach === 'refused' ? '' : REACH_TEXT[reach];
}

function storeConfigTime(ctx: AppContext): void {
  writeKey(ctx, KEY.setNotificationHours, ctx.config.setNotificationHours ?? '');
  writeKey(ctx, KEY.setNotificationMinutes, ctx.config.setNotificationMinutes ?? '');
}

/** The favourites backup controls of the settings screen, for a device that has no favourites yet. */
const SETTINGS_BACKUP = {
  exportButton: 'settingsFavExport',
  importButton: 'settingsFavImport',
  fileInput: 'settingsFavImportFile',
} as const;

/** Registers the settings screen: the daily notification switch and its time. */
export function registerSettingsScreen(ctx: AppContext): void {
  // The reminder switch: on is the stored "on", off the stored "off".
  const slider = () => el<HTMLInputElement>(ctx, 'startupSlider');
  const setSwitch = (on: boolean): void => {
    const s = slider();
    if (!s) return;
    s.checked = on;
    s.setAttribute('aria-checked', String(on));
  };
  const time = () => el<HTMLInputElement>(ctx, 'set-notify-time');
  ctx.nav.on(SCREEN.settings, {
    created: () => {
      createReminderSourceSetting(ctx, el(ctx, 'notificationReach'));
      createReminderPlanSetting(ctx, el(ctx, 'select-time-container'), () =>
        showOn(ctx, readKey(ctx, KEY.setNotificationHours), readKey(ctx, KEY.setNotificationMinutes)),
      );
      createThemeSetting(ctx, el(ctx, SAVE_SIZE_SETTING_ID)?.closest('.setting-row') ?? null);
      bindSaveSizeSetting(ctx);
      createPictureStyleSetting(
        ctx,
        el(ctx, SAVE_SIZE_SETTING_ID)?.closest('.setting-row')?.nextElementSibling ?? null,
      );
      bindBackupControls(ctx, SETTINGS_BACKUP);
      if (!readKey(ctx, KEY.setNotificationHours)) storeConfigTime(ctx);
      slider()?.addEventListener('change', () => {
        slider()?.setAttribute('aria-checked', String(slider()?.checked === true));
        if (slider()?.checked) {
          void askNotificationPermission(ctx, false).then((granted) => afterAsking(ctx, granted));
          writeKey(ctx, KEY.notification, 'on');
          showNotification(ctx);
          showOn(ctx, readKey(ctx, KEY.setNotificationHours), readKey(ctx, KEY.setNotificationMinutes));
        } else {
          writeKey(ctx, KEY.notification, 'off');
          showNotification(ctx);
          storeConfigTime(ctx);
          hideTime(ctx);
        }
      });
      time()?.addEventListener('change', () => {
        const value = time()?.value ?? '';
        if (!value) return;
        void askNotificationPermission(ctx, false).then((granted) => afterAsking(ctx, granted));
        const [hours = '', minutes = ''] = value.split(':');
        ctx.config.setNotificationHours = hours;
        ctx.config.setNotificationMinutes = minutes;
        writeKey(ctx, KEY.setNotificationHours, hours);
        writeKey(ctx, KEY.setNotificationMinutes, minutes);
        writeKey(ctx, KEY.notification, 'on');
        showNotification(ctx);
        setSwitch(true);
        showOn(ctx, hours, minutes);
      });
    },
    beforeShow: () => {
      showSaveSizeSetting(ctx);
      showPictureStyleSetting(ctx);
      showThemeSetting(ctx);
      showReminderSourceSetting(ctx);
      showReminderPlanSetting(ctx);
      const hours = readKey(ctx, KEY.setNotificationHours);
      const minutes = readKey(ctx, KEY.setNotificationMinutes);
      const input = time();
      if (input)
        input.value = hours && minutes ? `${hours.padStart(2, '0')}:${minutes.padStart(2, '0')}` : '';
    },
    shown: () => {
      const stored = readKey(ctx, KEY.notification);
      ctx.platform.log.log(stored);
      showReach(ctx);
      if (stored === undefined || stored === 'on') {
        setSwitch(true);
        showOn(ctx, readKey(ctx, KEY.setNotificationHours), readKey(ctx, KEY.setNotificationMinutes));
        // A host that cannot show them (refused, or none at all) promises no reminder.
        if (cannotShow(ctx)) showRefused(ctx);
      } else {
        setSwitch(false);
        removeKey(ctx, KEY.setNotificationHours);
        removeKey(ctx, KEY.setNotificationMinutes);
        hideTime(ctx);
      }
      interstitialAfter(ctx, 'isInterstitialAfterSetting');
      ctx.platform.ui.hideBusy();
      setFirebaseScreen(ctx, SCREEN_NAME.settings);
    },
  });
}

import { app } from './app.ts';

// The five dialogs. (Filled in by the interface kit; until then they only log.)
export const alerts = {
  inform(title: string, message: string, callback?: () => void): void {
    alerts.__show_alert('info', title, message, callback);
  },
  alert(title: string, message: string, callback?: () => void): void {
    alerts.__show_alert('alert', title, message, callback);
  },
  warn(title: string, message: string, callback?: () => void): void {
    alerts.__show_alert('warning', title, message, callback);
  },
  confirm(
    title: string,
    message: string,
    _on_confirmation?: () => void,
    _on_cancellation?: () => void,
    _button_captions: string | Record<string, string> = 'default',
  ): void {
    app.log('ui.alerts.confirm', title, message);
  },
  prompt(
    title: string,
    message: string,
    _on_confirmation?: (value: string, close: () => void) => void,
    _on_cancellation?: () => void,
    _default_value = '',
  ): void {
    app.log('ui.alerts.prompt', title, message);
  },
  __show_alert(type: 'info' | 'alert' | 'warning', title: string, message: string, callback?: () => void): void {
    app.log(`ui.alerts.${type}`, title, message);
    callback?.();
  },
};

declare module './ui.ts' {
  interface ui_members {
    alerts: typeof alerts;
  }
}

app.ui.alerts = alerts;

import { Colors } from '@/common/style/theme';

/** Look of every dialog the app builds: brand colour and corner radius, registered at start. */
export interface DialogTheme {
  brandPrimary: string;
  radius: number;
}

let theme: DialogTheme = {
  get brandPrimary() {
    return Colors.primary;
  },
  radius: 12,
};

export const DialogKit = {
  register(next: DialogTheme): void {
    theme = next;
  },
  get theme(): DialogTheme {
    return theme;
  },
};

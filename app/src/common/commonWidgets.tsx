// Shared pieces whose look carries meaning: the filled buttons, the text-field decorations and
// the app icon of the first screens.
import type { CSSProperties, InputHTMLAttributes, ReactNode } from 'react';
import appLogoUrl from '../assets/images/tq_app_icon.png';
import { Icon, rem, type IconName } from './Icon';

/** The app icon. */
export const appLogo: string = appLogoUrl;

export interface ButtonStyleProps {
  className: string;
  style: CSSProperties;
}

function filledButton(className: string, space: number, elevation: number): ButtonStyleProps {
  return {
    className,
    style: { ['--space' as string]: rem(space), ['--elevation' as string]: String(elevation) },
  };
}

/** A filled button in the primary colour, `space` points of inner space, corners of radius 10. */
export function buttonStyle(space: number, elevation: number): ButtonStyleProps {
  return filledButton('button-style', space, elevation);
}

/** The same in red: removing, clearing and cancelling. */
export function redButtonStyle(space: number, elevation: number): ButtonStyleProps {
  return filledButton('red-button-style', space, elevation);
}

export interface TextFieldDecoration {
  hint: string;
  icon: IconName | undefined;
  variant: 'light-on-dark' | 'dark-color';
}

/** For the dark registration screen: hint and icon in white, primary outline. */
export function textFieldDecoration(hint: string, icon: IconName): TextFieldDecoration {
  return { hint, icon, variant: 'light-on-dark' };
}

/** For light surfaces: hint and icon in the primary colour; the icon only when `showIcon`. */
export function textFieldDecorationWithDarkColor(
  hint: string,
  icon: IconName,
  showIcon: boolean,
): TextFieldDecoration {
  return { hint, icon: showIcon ? icon : undefined, variant: 'dark-color' };
}

export interface DecoratedTextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'placeholder'
> {
  decoration: TextFieldDecoration;
  /** The field's accessible name; the hint by default. */
  label?: string;
  trailing?: ReactNode;
}

/** A text field drawn with one of the decorations above (no character counter). */
export function DecoratedTextField({
  decoration,
  label,
  trailing,
  className,
  ...input
}: DecoratedTextFieldProps) {
  return (
    <label
      className={`text-field text-field--${decoration.variant}${className ? ` ${className}` : ''}`}
    >
      {decoration.icon ? (
        <Icon name={decoration.icon} className="text-field__icon" size={22} />
      ) : null}
      <input
        className="text-field__input"
        placeholder={decoration.hint}
        aria-label={label ?? decoration.hint}
        {...input}
      />
      {trailing}
    </label>
  );
}

/** The app icon at 160 × 160 with rounded corners, as the first screens show it. */
export function AppScreenIcon({ alt = '' }: { alt?: string }) {
  return (
    <img
      className="app-screen-icon"
      src={appLogo}
      alt={alt}
      width={160}
      height={160}
      decoding="async"
    />
  );
}

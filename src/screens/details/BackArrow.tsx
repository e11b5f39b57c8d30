import Ionicons from '@expo/vector-icons/Ionicons';

// The web build takes BackArrow.web.tsx: the same arrow without the icon font's machinery.

/** The back arrow of the details and search screens: the icon font's "arrow-back". */
export function BackArrow({ size, color }: { size: number; color: string }) {
  return <Ionicons name="arrow-back" size={size} color={color} />;
}

import '../styles/kit_frames.css';

export interface LogoSignProps {
  title: string;
  subtitle: string;
}

/** Title and subtitle in white, for a coloured header. */
export function LogoSign({ title, subtitle }: LogoSignProps) {
  return (
    <div className="v-logo-sign">
      <h1 className="v-logo-sign-title">{title}</h1>
      <p className="v-logo-sign-subtitle">{subtitle}</p>
    </div>
  );
}

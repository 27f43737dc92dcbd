import {
  BookOpen,
  Building,
  ChevronDown,
  CloudUpload,
  Crosshair,
  DollarSign,
  Download,
  ExternalLink,
  Eye,
  File,
  FileText,
  Globe,
  GripVertical,
  House,
  Image,
  LayoutGrid,
  Link,
  List,
  LogIn,
  LogOut,
  Mail,
  Maximize,
  Minimize,
  Minus,
  Moon,
  Music,
  Pause,
  Pencil,
  Play,
  Plus,
  RefreshCw,
  Save,
  Search,
  Settings,
  Square,
  Sun,
  Trash2,
  TriangleAlert,
  User,
  UserCog,
  Users,
  Video,
  X,
  type LucideProps,
} from 'lucide-react';
import { useId, type ComponentType } from 'react';

type GlyphProps = Pick<LucideProps, 'size' | 'className' | 'strokeWidth' | 'aria-hidden'>;
type Glyph = ComponentType<GlyphProps>;

const STROKE_WIDTH = 1.8;

/** The frame every glyph of our own shares with the outline family: a 24-unit square. */
function Frame({ size = 24, className, children, ...rest }: GlyphProps & { children: React.ReactNode; fill?: string }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      aria-hidden="true"
      fill={rest.fill ?? 'currentColor'}
      stroke="none"
    >
      {children}
    </svg>
  );
}

/** The sign-in mark: a ring in four colours with its bar; drawn in its own colours whatever the look. */
function GoogleGlyph(props: GlyphProps) {
  const ring = { fill: 'none', strokeWidth: 3.6, strokeLinecap: 'butt' } as const;
  return (
    <Frame {...props} fill="none">
      <path d="M19.6 9.4A8.2 8.2 0 0 0 5.6 6.9" stroke="#ea4335" {...ring} />
      <path d="M5.6 6.9a8.2 8.2 0 0 0 0 10.2" stroke="#fbbc05" {...ring} />
      <path d="M5.6 17.1a8.2 8.2 0 0 0 12.2 1" stroke="#34a853" {...ring} />
      <path d="M17.8 18.1A8.2 8.2 0 0 0 20.2 12H12" stroke="#4285f4" {...ring} />
    </Frame>
  );
}

function BugGlyph(props: GlyphProps) {
  return (
    <Frame {...props}>
      <circle cx="12" cy="6.5" r="3" />
      <path d="M12 9.5c-3.6 0-6 2.6-6 6.2C6 19.2 8.7 22 12 22s6-2.8 6-6.3c0-3.6-2.4-6.2-6-6.2Z" />
      <path d="M2.6 11.2h3.6v1.6H2.6zM17.8 11.2h3.6v1.6h-3.6zM2.6 16.2h3.4v1.6H2.6zM18 16.2h3.4v1.6H18zM7 3.4l1.2-1 2 2.3-1.2 1zM17 3.4l-1.2-1-2 2.3 1.2 1z" />
    </Frame>
  );
}

/** A page with its corner folded and three text lines cut out of it. */
function PdfGlyph(props: GlyphProps) {
  return (
    <Frame {...props}>
      <path
        fillRule="evenodd"
        d="M6 2h8.5L20 7.5V20a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Zm8 1.5V8h4.5ZM7.5 11v1.6h9V11Zm0 3.4V16h9v-1.6Zm0 3.4v1.6h6v-1.6Z"
      />
    </Frame>
  );
}

/** A disc with three sound waves cut out of it. */
function SpotifyGlyph(props: GlyphProps) {
  const mask = useId();
  return (
    <Frame {...props}>
      <mask id={mask}>
        <rect width="24" height="24" fill="#fff" />
        <g fill="none" stroke="#000" strokeLinecap="round">
          <path d="M6.2 9.2c3.9-1.2 8.3-.8 11.8 1.1" strokeWidth="2" />
          <path d="M6.8 12.6c3.2-.9 6.8-.6 9.7 1" strokeWidth="1.7" />
          <path d="M7.4 15.8c2.5-.7 5.2-.4 7.5.8" strokeWidth="1.4" />
        </g>
      </mask>
      <circle cx="12" cy="12" r="10" mask={`url(#${mask})`} />
    </Frame>
  );
}

/** A rounded screen with a play mark, in the outline family's stroke. */
function YoutubeGlyph({ strokeWidth = STROKE_WIDTH, ...props }: GlyphProps) {
  return (
    <Frame {...props} fill="none">
      <g stroke="currentColor" strokeWidth={strokeWidth} strokeLinejoin="round">
        <rect x="2.5" y="5" width="19" height="14" rx="4" />
        <path d="m10 9 5 3-5 3Z" />
      </g>
    </Frame>
  );
}

/** Every icon the console draws, by name. The set is closed: callers name only these. */
export const iconMap = {
  alertTriangle: TriangleAlert,
  bookOpen: BookOpen,
  bug: BugGlyph,
  building: Building,
  chevronDown: ChevronDown,
  crosshair: Crosshair,
  dollarSign: DollarSign,
  dragIndicator: GripVertical,
  download: Download,
  externalLink: ExternalLink,
  edit: Pencil,
  eye: Eye,
  file: File,
  fileText: FileText,
  globe: Globe,
  google: GoogleGlyph,
  link: Link,
  grid: LayoutGrid,
  home: House,
  image: Image,
  listBullets: List,
  logIn: LogIn,
  logOut: LogOut,
  mail: Mail,
  maximize: Maximize,
  minimize: Minimize,
  minus: Minus,
  moon: Moon,
  music: Music,
  pause: Pause,
  pdf: PdfGlyph,
  play: Play,
  refresh: RefreshCw,
  plus: Plus,
  save: Save,
  search: Search,
  settings: Settings,
  spotify: SpotifyGlyph,
  stop: Square,
  trash: Trash2,
  sun: Sun,
  upload: CloudUpload,
  user: User,
  userCog: UserCog,
  users: Users,
  video: Video,
  x: X,
  youtube: YoutubeGlyph,
} satisfies Record<string, Glyph>;

export type IconName = keyof typeof iconMap;

export interface IconProps {
  name: IconName;
  /** Pixels, or a length such as "1.1rem". */
  size?: number | string;
  className?: string;
}

export function Icon({ name, size = 16, className }: IconProps) {
  const Glyph: Glyph = iconMap[name];
  return <Glyph size={size} strokeWidth={STROKE_WIDTH} className={className} aria-hidden />;
}

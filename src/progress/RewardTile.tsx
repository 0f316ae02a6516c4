import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import './progress.css';

// The icon names the reward tables use; anything else is drawn as a trophy.
const REWARD_ICONS: ReadonlySet<string> = new Set<IconName>([
  'psychology',
  'favorite',
  'collections_bookmark',
  'route',
  'explore',
  'visibility',
  'travel_explore',
  'autorenew',
  'local_fire_department',
  'campaign',
  'diversity_3',
  'flag',
]);

export function rewardIcon(name: string): IconName {
  return REWARD_ICONS.has(name) ? (name as IconName) : 'emoji_events';
}

interface RewardTileProps {
  readonly icon: string;
  readonly title: string;
  readonly description: string;
  readonly done: boolean;
  /** Read instead of the check mark, e.g. "Completada". */
  readonly doneLabel: string;
  readonly progress: number;
  readonly target: number;
  /** XP the reward grants, shown under the progress; none for achievements. */
  readonly xp?: number;
}

/** One weekly mission or achievement: tinted once reached, muted with its count before. */
export function RewardTile({
  icon,
  title,
  description,
  done,
  doneLabel,
  progress,
  target,
  xp,
}: RewardTileProps) {
  const shown = Math.max(0, Math.min(progress, target));
  return (
    <li className={done ? 'tv-reward-tile is-done' : 'tv-reward-tile'}>
      <span className="tv-reward-icon" aria-hidden="true">
        <Icon name={rewardIcon(icon)} size={22} />
      </span>
      <div className="tv-reward-text">
        <h3 className="tv-reward-title">{title}</h3>
        <p className="tv-reward-description">{description}</p>
      </div>
      <div className="tv-reward-status">
        {done ? (
          <span className="tv-reward-check">
            <Icon name="check_circle-fill" size={24} />
            <span className="tv-visually-hidden">{doneLabel}</span>
          </span>
        ) : (
          <span className="tv-reward-count">
            {shown}/{target}
          </span>
        )}
        {xp !== undefined && <span className="tv-reward-xp">+{xp} XP</span>}
      </div>
    </li>
  );
}

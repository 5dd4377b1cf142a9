import { classNames } from './class_names.ts';
import './ui.css';

/** A horizontal Material 3 divider (role separator): 1 px of outline-variant. */
export function Divider({ className }: { className?: string }) {
  return <hr className={classNames('ui-divider', className)} />;
}

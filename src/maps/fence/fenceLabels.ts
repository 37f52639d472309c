import type { MapPosition } from '../../platform/maps/position';
import type { MapOverlay, OverlayContext } from '../mapView';

// The fences' name labels on the world map: one overlay for every label of a
// map, each label a block of plain text whose top-left corner sits on its
// position, placed again at every change of view. The labels go with their map.

export class FenceLabels implements MapOverlay {
  private readonly labels: { at: MapPosition; el: HTMLElement }[] = [];
  private context: OverlayContext | undefined;

  /** A label with `text` (shown as text, never as markup) at `at`. */
  add(at: MapPosition, text: string): void {
    if (text === '') return;
    const el = document.createElement('div');
    el.className = 'customBox';
    el.dataset.kind = 'fence-label';
    el.textContent = text;
    this.labels.push({ at, el });
    if (this.context) {
      this.context.layer.appendChild(el);
      this.place(this.context, this.labels[this.labels.length - 1]);
    }
  }

  get count(): number {
    return this.labels.length;
  }

  onAdd(context: OverlayContext): void {
    this.context = context;
    for (const label of this.labels) context.layer.appendChild(label.el);
  }

  draw(context: OverlayContext): void {
    this.context = context;
    for (const label of this.labels) this.place(context, label);
  }

  onRemove(): void {
    for (const label of this.labels) label.el.remove();
    this.context = undefined;
  }

  private place(context: OverlayContext, label: { at: MapPosition; el: HTMLElement }): void {
    const px = context.project(label.at);
    label.el.hidden = !px;
    if (px) label.el.style.transform = `translate(${px.x}px, ${px.y}px)`;
  }
}

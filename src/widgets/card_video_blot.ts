import Quill from 'quill';
import Video from 'quill/formats/video';
import { cardVideoElement } from '../utils/card_html';

/** The editor's video embed, drawn by the card video rule instead of as an open frame. */
class CardVideo extends Video {
  static override create(value: string): Element {
    const node = cardVideoElement(this.sanitize(value));
    // The class, not the tag, maps both kinds of node back to this blot.
    node.classList.add(this.className);
    return node;
  }
}

Quill.register('formats/video', CardVideo, true);

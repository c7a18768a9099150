import Quill from 'quill';
import Image from 'quill/formats/image';
import Video from 'quill/formats/video';
import { CARD_IMAGE_ALT, cardVideoElement } from '../utils/card_html';

/** The picture embed, named for screen readers in the editor as in the viewer. */
class CardImage extends Image {
  static override create(value: string): Element {
    const node = super.create(value);
    if (!node.hasAttribute('alt')) node.setAttribute('alt', CARD_IMAGE_ALT);
    return node;
  }

  static override formats(domNode: Element): Record<string, string | null> {
    const formats = super.formats(domNode);
    // The name is the app's, not the author's: it stays out of the stored document.
    if (formats.alt === CARD_IMAGE_ALT) delete formats.alt;
    return formats;
  }
}

/** The editor's video embed, drawn by the card video rule instead of as an open frame. */
class CardVideo extends Video {
  static override create(value: string): Element {
    const node = cardVideoElement(this.sanitize(value));
    // The class, not the tag, maps both kinds of node back to this blot.
    node.classList.add(this.className);
    return node;
  }
}

Quill.register({ 'formats/image': CardImage, 'formats/video': CardVideo }, true);

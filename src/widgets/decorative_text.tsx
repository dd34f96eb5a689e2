/** Glyphs that only decorate a text: a screen reader would read them out by their Unicode names. */
const DECORATIVE = /([💧✨→])/u;

/** `text` as shown, with its decorative glyphs hidden from assistive technology. */
export function DecorativeText({ text }: { text: string }) {
  return (
    <>
      {text.split(DECORATIVE).map((piece, index) =>
        DECORATIVE.test(piece) ? (
          <span key={index} aria-hidden="true">
            {piece}
          </span>
        ) : (
          piece
        ),
      )}
    </>
  );
}

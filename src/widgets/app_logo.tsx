/** The app's logo (public/logo.svg): the lime drop and chain on black, at `size` px square. */
export function AppLogo({ size }: { size: number }) {
  return (
    <img
      src={`${import.meta.env.BASE_URL}logo.svg`}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      draggable={false}
      style={{ display: 'block' }}
    />
  );
}

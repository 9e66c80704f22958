// The tile of the product and table grids: a white card (radius 12) that fills the size its parent
// gives it, the picture tinted orange at 0.4 of the tile's width, 8 below it the bold title sized
// 0.05 of the width within 14..16. With `onTap` the whole card is one button named by its title.
import type { CSSProperties, ReactNode } from 'react';
import { type AssetPath, assetUrl } from './assets';
import { blackText, boldText, cOrangeColor, cWhiteColor, mediumBlack, redText, semiBoldText } from './theme';

export interface MenuButtonProps {
  title: string;
  image: AssetPath;
  onTap?: () => void;
}

/** the picture in `color`, drawn through the PNG's shape */
export function TintedImage({
  image,
  color,
  style,
}: {
  image: AssetPath;
  color: string;
  style?: CSSProperties;
}) {
  const url = `url("${assetUrl(image)}")`;
  return (
    <div
      aria-hidden
      style={{
        background: color,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
        ...style,
      }}
    />
  );
}

/** a short text under a tile's title (a product's price); `warning` draws it red */
export interface TileSubtitle {
  text: string;
  warning?: boolean;
}

/** picture and title, centred; lays out against the tile's width (a size container) */
function TileContent({
  title,
  image,
  subtitle,
  detail,
}: {
  title: string;
  image: AssetPath;
  subtitle?: TileSubtitle;
  detail?: ReactNode;
}) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: 4,
      }}
    >
      <TintedImage
        image={image}
        color={cOrangeColor}
        style={detail ? tinyPicture : subtitle ? smallPicture : picture}
      />
      <div
        style={{
          ...blackText,
          marginTop: 8,
          fontWeight: boldText,
          fontSize: 'clamp(14px, 5cqw, 16px)',
          lineHeight: 1.2,
          textAlign: 'center',
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </div>
      {subtitle ? (
        <div
          style={{
            ...(subtitle.warning ? redText : mediumBlack),
            marginTop: 2,
            fontSize: 13,
            fontWeight: subtitle.warning ? boldText : semiBoldText,
            lineHeight: 1.2,
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {subtitle.text}
        </div>
      ) : null}
      {detail}
    </div>
  );
}

const picture: CSSProperties = { width: '40cqw', height: '40cqw', flex: '0 0 auto' };
/** with a line under the title the picture gives way a little, so the tile still holds it all */
const smallPicture: CSSProperties = { width: '30cqw', height: '30cqw', flex: '0 0 auto' };
/** with two more lines (an occupied table's total and time) the picture is smaller still */
const tinyPicture: CSSProperties = { width: '20cqw', height: '20cqw', flex: '0 0 auto' };

const tileCardStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  boxSizing: 'border-box',
  borderRadius: 12,
  containerType: 'inline-size',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
};

/** the tile's card with its picture and title, in the card colour given */
export function TileCard({
  title,
  image,
  background,
  subtitle,
  detail,
}: {
  title: string;
  image: AssetPath;
  background: string;
  subtitle?: TileSubtitle;
  detail?: ReactNode;
}) {
  return (
    <div className="tv-tile-card" style={{ ...tileCardStyle, background }}>
      <TileContent title={title} image={image} subtitle={subtitle} detail={detail} />
    </div>
  );
}

/** the tile as a button: the whole card is the pressable area */
export const tileButtonStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  borderRadius: 12,
};

export function MenuButton({ title, image, onTap }: MenuButtonProps) {
  const card = <TileCard title={title} image={image} background={cWhiteColor} />;
  if (!onTap) return <div style={{ width: '100%', height: '100%' }}>{card}</div>;
  return (
    <button type="button" className="tv-tile" onClick={onTap} style={tileButtonStyle}>
      {card}
    </button>
  );
}

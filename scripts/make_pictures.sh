#!/bin/sh
# Makes the app's own pictures (public/assets/images/) from ffmpeg's synthetic sources,
# each at the size its box needs on a phone of up to 430 wide at 3 device pixels to
# one, and, beside every picture larger than an icon, a WebP copy that the screens
# show (pictures.ts lists them; the named file stays as the fallback). Run by hand
# (devserver/make_media.sh runs it too); the outputs are committed and CI needs no
# ffmpeg. Needs ffmpeg with libwebp and drawtext, and the DejaVu fonts.
set -eu
cd "$(dirname "$0")/.."

A=public/assets/images
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
GLYPH=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
PRIMARY='#324E86'
mkdir -p "$A"

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
# webp <source> <name> [filter]: a lossy WebP copy, for art with gradients
webp() { ff -i "$1" -vf "${3:-null}" -c:v libwebp -quality 78 -compression_level 6 "$A/$2"; }
# flat <source> <name> [filter]: a lossless WebP copy, for flat art (smaller than lossy there)
flat() { ff -i "$1" -vf "${3:-null}" -c:v libwebp -lossless 1 -compression_level 6 "$A/$2"; }

# --- the splash art: 1080 x 1920, so that at the splash's start scale (0.4 of the
# picture's own size) it is 432 wide and fills a phone's width.
W=1080
H=1920
ff -f lavfi -i "gradients=s=${W}x${H}:c0=#0f2027:c1=#2c5364:c2=#203a43:n=3:d=1" -frames:v 1 -q:v 8 "$A/splash1.jpg"
ff -f lavfi -i "gradients=s=${W}x${H}:c0=#1b4332:c1=#95d5b2:x0=0:y0=$H:x1=$W:y1=0:d=1" -frames:v 1 -q:v 8 "$A/splash2.jpg"
ff -f lavfi -i "mandelbrot=s=540x960:maxiter=200" -frames:v 1 -vf "scale=$W:$H,boxblur=4" -q:v 10 "$A/splash3.jpg"
ff -f lavfi -i "gradients=s=${W}x${H}:c0=#3c096c:c1=#ff9e00:c2=#240046:n=3:type=radial:d=1" -frames:v 1 -q:v 8 "$A/splash4.jpg"
for n in 1 2 3 4; do webp "$A/splash$n.jpg" "splash$n.webp"; done

# --- full-screen backgrounds (language chooser; login, registration and the content pages)
ff -f lavfi -i "gradients=s=${W}x${H}:c0=#0d1b2a:c1=$PRIMARY:d=1" -frames:v 1 -q:v 8 "$A/bg.jpg"
webp "$A/bg.jpg" bg.webp
# A palette PNG this large would weigh half a megabyte: the fallback stays 360 x 640.
ff -f lavfi -i "gradients=s=${W}x${H}:c0=#102542:c1=#1f3b70:d=1" -frames:v 1 -c:v libwebp -quality 78 \
  -compression_level 6 "$A/bg2.webp"
ff -i "$A/bg2.webp" -vf "scale=360:640,format=pal8" "$A/bg2.png"

# --- the cover band of the drawer and the profiles, full width
ff -f lavfi -i "gradients=s=1080x540:c0=$PRIMARY:c1=#8ecae6:x0=0:y0=0:x1=1080:y1=540:d=1" -frames:v 1 -q:v 6 \
  "$A/nav_header.jpg"
webp "$A/nav_header.jpg" nav_header.webp

# --- the logo: a white ball on a transparent ground with the name across it. Its splash
# box is at most 310 wide (430 less 120): 960 for 3 device pixels to one, 560 for 1.75 to 2.
logo() { # size file
  r=$(($1 / 2))
  ff -f lavfi -i "color=c=black@0:s=$1x$1,format=rgba" -frames:v 1 \
    -vf "geq=r='255':g='255':b='255':a='if(lt(hypot(X-$r\,Y-$r)\,$(($1 * 9 / 20)))\,255\,if(lt(hypot(X-$r\,Y-$r)\,$(($1 * 19 / 40)))\,120\,0))',drawtext=fontfile=$FONT:text='TRICKS':fontsize=$(($1 * 39 / 200)):fontcolor=$PRIMARY:x=(w-tw)/2:y=(h-th)/2" \
    "$2"
}
logo 960 "$A/logo.png"
flat "$A/logo.png" logo.webp
small=$(mktemp --suffix=.png)
logo 560 "$small"
flat "$small" logo_560.webp
rm "$small"

# --- placeholder under video thumbnails (a box of up to 180 x 135) and the players' tiles
ff -f lavfi -i "color=c=$PRIMARY:s=480x270" -frames:v 1 \
  -vf "drawtext=fontfile=$FONT:text='TRICKS':fontsize=60:fontcolor=white@0.5:x=(w-tw)/2:y=(h-th)/2" \
  "$A/logo_splash.png"
flat "$A/logo_splash.png" logo_splash.webp

# --- placeholder under player pictures: a grey head and shoulders, up to 120 across
ff -f lavfi -i "color=c=#d9dde3:s=360x360,format=rgb24" -frames:v 1 \
  -vf "geq=r='if(lt(hypot(X-180\,Y-140)\,68)+lt(hypot((X-180)/1.6\,Y-360)\,124)\,150\,217)':g='if(lt(hypot(X-180\,Y-140)\,68)+lt(hypot((X-180)/1.6\,Y-360)\,124)\,156\,221)':b='if(lt(hypot(X-180\,Y-140)\,68)+lt(hypot((X-180)/1.6\,Y-360)\,124)\,166\,227)'" \
  "$A/user_placeholder.png"
flat "$A/user_placeholder.png" user_placeholder.webp

# --- small white icons on a transparent ground, one glyph each. They stay PNG: at 64 x 64
# they weigh a few hundred bytes, and a second format would save next to nothing.
icon() { # name glyph [colour]
  ff -f lavfi -i "color=c=black@0:s=64x64,format=rgba" -frames:v 1 \
    -vf "drawtext=fontfile=$GLYPH:text='$2':fontsize=46:fontcolor=${3:-white}:x=(w-tw)/2:y=(h-th)/2" "$A/$1.png"
}
icon drawer_menu_icon '☰'
icon ic_feed '▤'
icon ic_top10 '♚'
icon ic_online '●'
icon ic_people '☺'
icon ic_wc '⚤'
icon ic_group_add '✚'
icon ic_logout '⇥'
icon ic_info 'ℹ'
icon ic_terms '§'
icon ic_privacy '⚷'
icon ic_done '✔'
icon ic_gallery '☷'
icon ic_fb 'f'
icon ic_google 'G'
icon ic_twitter '➜'
icon ic_instagram '◎'
icon winner '★' '#f5b700'

du -sh "$A"

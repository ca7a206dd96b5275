#!/bin/sh
# Makes the stand-in server's media and the app's own pictures from ffmpeg's
# synthetic sources. Run once by hand; the outputs are committed and used as
# they are (CI has no ffmpeg). Needs ffmpeg with libvpx, libopus, libmp3lame
# and drawtext, and the DejaVu fonts.
#   sh devserver/make_media.sh          everything
#   sh devserver/make_media.sh clips    only the clips a member picks in the upload tests
set -eu
cd "$(dirname "$0")/.."

M=devserver/media
A=public/assets/images
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
GLYPH=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
PRIMARY='#324E86'
mkdir -p "$M/players" "$M/covers" "$M/thumbs" "$M/videos" "$M/audio" "$A"

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# --- clips to pick on the upload page: lengths on both sides of the 30 s limit
# (10 frames a second, so 29.9 s is a whole number of frames), a large one to watch
# the upload's progress, one without its length, and a file that only pretends to be a video
clips() {
  C=$M/clips
  mkdir -p "$C"
  tag() { printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" "$FONT" "$1" "$2"; }
  ff -f lavfi -i "testsrc2=s=160x90:r=10:d=10" -f lavfi -i "sine=f=660:d=10" \
    -vf "$(tag 'clip 10s' 16)" -c:v libvpx -b:v 60k -c:a libopus -b:a 16k -ac 1 "$C/clip_10s.webm"
  for d in 29.9 30 45; do
    ff -f lavfi -i "testsrc2=s=160x90:r=10:d=$d" -vf "$(tag "clip ${d}s" 16)" -c:v libvpx -b:v 30k -an \
      "$C/clip_$(echo $d | tr . _)s.webm"
  done
  ff -f lavfi -i "testsrc2=s=640x360:r=24:d=12" -f lavfi -i "sine=f=440:d=12" -vf "$(tag 'large clip' 40)" \
    -c:v libvpx -b:v 2400k -minrate 2400k -maxrate 2400k -bufsize 1200k -c:a libopus -b:a 32k -ac 1 \
    "$C/clip_large.webm"
  # as a browser's recorder writes it: no length in the file (a video element reports Infinity)
  ff -f lavfi -i "testsrc2=s=160x90:r=10:d=45" -vf "$(tag 'recorded 45s' 16)" -c:v libvpx -b:v 30k -an \
    -f webm -live 1 "$C/clip_recorded_45s.webm"
  echo "These are notes, not a video." >"$C/not_a_video.webm"
}
if [ "${1:-}" = clips ]; then
  clips
  du -sh "$M/clips"
  exit 0
fi
clips

# text centred on a picture
label() { # text size colour
  printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=%s:x=(w-tw)/2:y=(h-th)/2" "$FONT" "$1" "$2" "$3"
}

# --- player pictures: a gradient with the player's initials (190x260, twice the tile)
i=0
for p in "SR #1f6f8b #99d5c9" "NO #8b1f5f #f3a6c8" "LF #2d6a4f #b7e4c7" "AH #7b2cbf #e0aaff" \
         "DC #9c6644 #ede0d4" "CM #1d3557 #a8dadc" "TS #bc4749 #f2e8cf" "YM #3a0ca3 #4cc9f0" \
         "MR #606c38 #fefae0" "IL #b5179e #ffd6ff" "OS #264653 #e9c46a" "BL #d62828 #fcbf49" \
         "HM #0b525b #90e0ef" "GP #5f0f40 #fb8b24" "FB #283618 #dda15e"; do
  i=$((i + 1))
  set -- $p
  ff -f lavfi -i "gradients=s=190x260:c0=$2:c1=$3:x0=0:y0=0:x1=190:y1=260:d=1" -frames:v 1 \
    -vf "$(label "$1" 72 white)" -q:v 5 "$M/players/p$(printf %02d $i).jpg"
done

# --- cover photos
ff -f lavfi -i "gradients=s=640x240:c0=#14213d:c1=#fca311:x0=0:y0=240:x1=640:y1=0:d=1" -frames:v 1 -q:v 6 "$M/covers/cover1.jpg"
ff -f lavfi -i "gradients=s=640x240:c0=#03045e:c1=#48cae4:n=3:d=1" -frames:v 1 -q:v 6 "$M/covers/cover2.jpg"

# --- video clips (small WebM, VP8 and VP9) and their thumbnails
ff -f lavfi -i "testsrc2=s=320x180:r=24:d=4" -f lavfi -i "sine=f=440:d=4" \
  -vf "$(label 'Trick A' 28 white)" -c:v libvpx -b:v 200k -c:a libopus -b:a 24k -ac 1 "$M/videos/clip1.webm"
ff -f lavfi -i "mandelbrot=s=320x180:r=24" -t 3 \
  -vf "$(label 'Trick B' 28 white)" -c:v libvpx-vp9 -b:v 150k -an "$M/videos/clip2.webm"
ff -f lavfi -i "cellauto=s=180x320:r=24:rule=110" -t 5 \
  -vf "$(label 'Trick C' 26 yellow)" -c:v libvpx -b:v 180k -an "$M/videos/clip3.webm"
ff -f lavfi -i "gradients=s=320x180:r=24:speed=0.05:d=2" \
  -vf "$(label 'Trick D' 28 white)" -c:v libvpx-vp9 -b:v 120k -an "$M/videos/clip4.webm"
for n in 1 2 3 4; do
  ff -ss 1 -i "$M/videos/clip$n.webm" -frames:v 1 -vf "scale=320:-2" -q:v 10 "$M/thumbs/t$n.jpg"
done
for n in 5 6 7 8; do
  ff -f lavfi -i "gradients=s=320x180:n=4:seed=$n:d=1" -frames:v 1 -vf "$(label "Trick $n" 30 white)" -q:v 6 "$M/thumbs/t$n.jpg"
done

# --- two music tracks: our own synthesized tones
ff -f lavfi -i "aevalsrc=0.25*sin(2*PI*330*t)+0.2*sin(2*PI*495*t):s=48000:d=4" \
  -af "afade=t=in:d=0.3,afade=t=out:st=3.4:d=0.6" -c:a libopus -b:a 32k "$M/audio/track1.ogg"
ff -f lavfi -i "aevalsrc=0.3*sin(2*PI*(220+110*floor(mod(t*4\,4)))*t):s=44100:d=5" \
  -af "afade=t=out:st=4.2:d=0.8" -c:a libmp3lame -b:a 48k -ac 1 "$M/audio/track2.mp3"

# --- the app's own pictures
ff -f lavfi -i "gradients=s=720x1280:c0=#0f2027:c1=#2c5364:c2=#203a43:n=3:d=1" -frames:v 1 -q:v 8 "$A/splash1.jpg"
ff -f lavfi -i "gradients=s=720x1280:c0=#1b4332:c1=#95d5b2:x0=0:y0=1280:x1=720:y1=0:d=1" -frames:v 1 -q:v 8 "$A/splash2.jpg"
ff -f lavfi -i "mandelbrot=s=360x640:maxiter=200" -frames:v 1 -vf "scale=720:1280,boxblur=3" -q:v 10 "$A/splash3.jpg"
ff -f lavfi -i "gradients=s=720x1280:c0=#3c096c:c1=#ff9e00:c2=#240046:n=3:type=radial:d=1" -frames:v 1 -q:v 8 "$A/splash4.jpg"
ff -f lavfi -i "gradients=s=720x1280:c0=#0d1b2a:c1=$PRIMARY:d=1" -frames:v 1 -q:v 8 "$A/bg.jpg"
ff -f lavfi -i "gradients=s=360x640:c0=#102542:c1=#1f3b70:d=1" -frames:v 1 -vf "format=pal8" "$A/bg2.png"
ff -f lavfi -i "gradients=s=600x300:c0=$PRIMARY:c1=#8ecae6:x0=0:y0=0:x1=600:y1=300:d=1" -frames:v 1 -q:v 6 "$A/nav_header.jpg"

# logo: a white ball on a transparent ground with the name across it
ff -f lavfi -i "color=c=black@0:s=400x400,format=rgba" -frames:v 1 \
  -vf "geq=r='255':g='255':b='255':a='if(lt(hypot(X-200\,Y-200)\,180)\,255\,if(lt(hypot(X-200\,Y-200)\,190)\,120\,0))',drawtext=fontfile=$FONT:text='TRICKS':fontsize=78:fontcolor=$PRIMARY:x=(w-tw)/2:y=(h-th)/2" \
  "$A/logo.png"
# placeholder under video thumbnails
ff -f lavfi -i "color=c=$PRIMARY:s=320x180" -frames:v 1 \
  -vf "drawtext=fontfile=$FONT:text='TRICKS':fontsize=40:fontcolor=white@0.5:x=(w-tw)/2:y=(h-th)/2" "$A/logo_splash.png"
# placeholder under player pictures: a grey head and shoulders
ff -f lavfi -i "color=c=#d9dde3:s=160x160,format=rgb24" -frames:v 1 \
  -vf "geq=r='if(lt(hypot(X-80\,Y-62)\,30)+lt(hypot((X-80)/1.6\,Y-160)\,55)\,150\,217)':g='if(lt(hypot(X-80\,Y-62)\,30)+lt(hypot((X-80)/1.6\,Y-160)\,55)\,156\,221)':b='if(lt(hypot(X-80\,Y-62)\,30)+lt(hypot((X-80)/1.6\,Y-160)\,55)\,166\,227)'" \
  "$A/user_placeholder.png"

# small white icons on a transparent ground, one glyph each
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

du -sh "$M" "$A"

#!/usr/bin/env bash
# Regenerates the sample catalogue: spoken audio from text/*.txt, covers and
# backdrops, and catalogue.json with the real duration of every file.
# Needs espeak-ng, ffmpeg (with ffprobe) and ImageMagick's convert.
# Running it again gives the same files.
set -euo pipefail
cd "$(dirname "$0")"

for tool in espeak-ng ffmpeg ffprobe convert; do
  command -v "$tool" >/dev/null || { echo "make-sample.sh: $tool is not installed" >&2; exit 1; }
done

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
rm -rf media
mkdir -p media/audio media/covers media/backdrops

FONT=DejaVu-Sans-Bold
declare -A SURE

# Formats a whole number of seconds as mm:ss, or as h:mm:ss when asked.
format_time() {
  local total=$1 form=$2
  if [[ $form == hms ]]; then
    printf '%d:%02d:%02d' $((total / 3600)) $((total % 3600 / 60)) $((total % 60))
  else
    printf '%02d:%02d' $((total / 60)) $((total % 60))
  fi
}

# speak NAME VOICE SPEED [hms]: text/NAME.txt -> media/audio/NAME.mp3 (mono, 22.05 kHz, 32 kbit/s)
speak() {
  local name=$1 voice=$2 speed=$3 form=${4:-ms}
  espeak-ng -v "$voice" -s "$speed" -f "text/$name.txt" -w "$work/$name.wav"
  ffmpeg -nostdin -v error -y -i "$work/$name.wav" -ac 1 -ar 22050 -b:a 32k \
    -map_metadata -1 -fflags +bitexact -flags:a +bitexact "media/audio/$name.mp3"
  local seconds
  seconds=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "media/audio/$name.mp3")
  SURE[$name]=$(format_time "$(printf '%.0f' "$seconds")" "$form")
}

speak 1-tr tr 150
speak 1-en en-gb 130
speak 1-de de 150
speak 2-b1 tr 150 hms
speak 2-b2 tr 138
speak 2-b3 tr 150
speak 2-tr tr 150
speak 3-tr tr 150
speak 3-en en-gb 140
speak 4-tr tr 150
speak 4-en en-us 150
speak 5-tr tr 135
speak 5-ru ru 140
speak 6-tr tr 150 hms

# picture OUT WIDTH HEIGHT FROM TO MOTIF TITLE: a gradient, a motif drawn
# in translucent white, and the title in big letters (when given).
picture() {
  local out=$1 width=$2 height=$3 from=$4 to=$5 motif=$6 title=$7
  local args=(-size "${width}x${height}" "gradient:$from-$to"
    -fill 'rgba(255,255,255,0.18)' -stroke 'rgba(255,255,255,0.35)' -strokewidth 4 -draw "$motif")
  if [[ -n $title ]]; then
    args+=(\( -size "$((width - 100))x$((height * 2 / 5))" -background none -fill white -font "$FONT"
      -gravity center "caption:$title" \) -gravity south -geometry +0+36 -composite)
  fi
  case $out in
    *.png) convert "${args[@]}" -strip +dither -colors 64 -define png:exclude-chunks=date,time "$out" ;;
    *.webp) convert "${args[@]}" -strip -quality 70 "$out" ;;
    *) convert "${args[@]}" -strip -interlace none -quality 78 "$out" ;;
  esac
}

# Motifs in cover coordinates (600x600); backdrops draw them scaled.
MOTIF_1='ellipse 300,170 230,60 200,340 ellipse 260,230 170,40 190,350 ellipse 330,110 120,28 180,360'
MOTIF_2='polygon 275,62 325,62 350,280 250,280 rectangle 260,36 340,62 circle 300,48 300,26 rectangle 200,280 400,296'
MOTIF_3='circle 300,130 300,40 circle 215,185 215,115 circle 385,185 385,115 rectangle 285,180 315,300'
MOTIF_4='circle 200,190 200,110 rectangle 270,175 500,205 rectangle 440,205 465,250 rectangle 480,205 500,240'
MOTIF_5='circle 120,100 120,88 circle 480,70 480,60 circle 300,160 300,140 circle 420,230 420,222 circle 180,260 180,250 polygon 300,60 315,100 355,100 323,122 335,160 300,138 265,160 277,122 245,100 285,100'
MOTIF_6='circle 300,155 300,35 line 300,155 300,70 line 300,155 370,190 rectangle 290,275 310,300'

picture media/covers/1.jpg 600 600 '#2e6fa7' '#9fd3c7' "$MOTIF_1" 'Rüzgârın Getirdiği Masal'
picture media/covers/2.jpg 600 600 '#17324d' '#e0a458' "$MOTIF_2" 'Deniz Feneri Bekçisi'
picture media/covers/3.jpg 600 600 '#3d6b35' '#e8c07d' "$MOTIF_3" 'Dede’nin Bahçesi, Nine’nin Evi'
picture media/covers/4.jpg 600 600 '#6b2737' '#f2b880' "$MOTIF_4" 'Kayıp Anahtar'
picture media/covers/5.jpg 600 600 '#0b1d3a' '#5b5f97' "$MOTIF_5" 'Yıldızları Sayan Çocuk'
picture media/covers/6.png 600 600 '#4a4e69' '#c9ada7' "$MOTIF_6" 'Saat Kulesinin Sırrı'

# Backdrops: the cover's colours turned round, the motif soft and larger, no title.
backdrop() {
  local out=$1 from=$2 to=$3 motif=$4
  convert -size 800x560 "gradient:$from-$to" \
    \( -size 600x600 xc:none -fill 'rgba(255,255,255,0.22)' -stroke 'rgba(255,255,255,0.3)' -strokewidth 4 \
       -draw "$motif" -resize 120% \) -gravity center -composite -blur 0x3 \
    "$out.tmp.png"
  case $out in
    *.png) convert "$out.tmp.png" -strip +dither -colors 64 -define png:exclude-chunks=date,time "$out" ;;
    *.webp) convert "$out.tmp.png" -strip -quality 70 "$out" ;;
    *) convert "$out.tmp.png" -strip -interlace none -quality 75 "$out" ;;
  esac
  rm -f "$out.tmp.png"
}

backdrop media/backdrops/1.jpg '#9fd3c7' '#2e6fa7' "$MOTIF_1"
backdrop media/backdrops/2.jpg '#e0a458' '#17324d' "$MOTIF_2"
backdrop media/backdrops/3.webp '#e8c07d' '#3d6b35' "$MOTIF_3"
backdrop media/backdrops/4.jpg '#f2b880' '#6b2737' "$MOTIF_4"
# Book 5 has no backdrop on purpose.
backdrop media/backdrops/6.png '#c9ada7' '#4a4e69' "$MOTIF_6"

# The catalogue, written as a text so that its spacing and the entity texts
# (&#8217; in a title, &amp; in a link) stand exactly as a server would send them.
cat >catalogue.json <<JSON
[
  {
    "id": "1",
    "title": "Rüzgârın Getirdiği Masal",
    "content": "Dağların arasındaki bir köyde, rüzgârın sesini dinleyen küçük bir kızın masalı; üç dilde.",
    "kapak_resmi": "/media/covers/1.jpg",
    "cover": "/media/backdrops/1.jpg",
    "pdf": "https://example.com/kitaplar/ruzgarin-getirdigi-masal.pdf",
    "tarih": "14.03.2021",
    "diller": {
      "Türkçe": {
        "baglanti": "/media/audio/1-tr.mp3",
        "sure": "${SURE[1-tr]}",
        "ozet": "Elif, her sabah köyüne esen rüzgârı dinler ve bir gün onun uzak diyarlardan getirdiği sesleri duyar.",
        "title": "Rüzgârın Masalı"
      },
      "İngilizce": {
        "baglanti": "/media/audio/1-en.mp3",
        "sure": "${SURE[1-en]}",
        "ozet": "Masalın İngilizce anlatımı: rüzgârı dinlemeyi öğrenen ve köyün masalcısı olan Elif.",
        "title": "The Tale of the Wind"
      },
      "Almanca": {
        "baglanti": "/media/audio/1-de.mp3",
        "sure": "${SURE[1-de]}",
        "ozet": "Masalın kısa Almanca anlatımı.",
        "title": "Das Märchen vom Wind"
      }
    },
    "haber_url": "https://example.com/haberler/ruzgarin-getirdigi-masal"
  },
  {
    "id": "2",
    "title": "Deniz Feneri Bekçisi",
    "content": "Bir adanın deniz fenerinde geçen bir yıl, üç bölüm ve kısa bir özet.",
    "kapak_resmi": "/media/covers/2.jpg",
    "cover": "/media/backdrops/2.jpg",
    "pdf": "https://example.com/kitaplar/deniz-feneri-bekcisi.pdf",
    "tarih": "02.11.2019",
    "diller": {
      "Bölüm 1": {
        "baglanti": "/media/audio/2-b1.mp3",
        "sure": "${SURE[2-b1]}",
        "ozet": "Yaşlı bekçi Hasan adaya gelir, feneri yakar ve ilk gecesinde yolunu kaybetmiş bir serçeyle tanışır.",
        "title": "Fenerin İlk Gecesi"
      },
      "Bölüm 2": {
        "baglanti": "/media/audio/2-b2.mp3",
        "sure": "${SURE[2-b2]}",
        "ozet": "Kış fırtınasında yolunu kaybeden bir balıkçı teknesi, fenerin ışığıyla güvenle iskeleye ulaşır.",
        "title": "Fırtına"
      },
      "Bölüm 3": {
        "baglanti": "/media/audio/2-b3.mp3",
        "sure": "${SURE[2-b3]}",
        "ozet": "Baharda kurtarılan balıkçılar, bütün köyle birlikte bekçiye teşekküre gelir.",
        "title": "Sabah Gelen Gemi"
      },
      "Türkçe": {
        "baglanti": "/media/audio/2-tr.mp3",
        "sure": "${SURE[2-tr]}",
        "ozet": "Kitabın tamamının kısa bir özeti.",
        "title": "Bekçinin Hikâyesi"
      }
    },
    "haber_url": "https://example.com/haberler/deniz-feneri-bekcisi"
  },
  {
    "id": "3",
    "title": "Dede&#8217;nin Bahçesi, Nine&#8217;nin Evi",
    "content": "Bir erik ağacı, raf raf reçel kavanozları ve kışın açılan bir kavanozdaki yaz kokusu.",
    "kapak_resmi": "/media/covers/3.jpg",
    "cover": "/media/backdrops/3.webp",
    "pdf": "https://example.com/kitaplar/dedenin-bahcesi.pdf",
    "tarih": "27.06.2022",
    "diller": {
      "Türkçe": {
        "baglanti": "/media/audio/3-tr.mp3",
        "sure": "${SURE[3-tr]}",
        "ozet": "Dedenin bahçesindeki yaşlı erik ağacı ve ninenin yaptığı reçeller.",
        "title": "Bahçedeki Erik Ağacı"
      },
      "İngilizce": {
        "baglanti": "/media/audio/3-en.mp3",
        "sure": "${SURE[3-en]}",
        "ozet": "Aynı anının İngilizce anlatımı.",
        "title": "The Plum Tree in the Garden"
      }
    },
    "haber_url": "https://example.com/haberler/dedenin-bahcesi"
  },
  {
    "id": "4",
    "title": "Kayıp Anahtar",
    "content": "Kaybolan bir anahtar, bütün bir mahalleyi aynı sofrada buluşturur.",
    "kapak_resmi": "/media/covers/4.jpg",
    "cover": "/media/backdrops/4.jpg",
    "pdf": "https://example.com/kitaplar/kayip-anahtar.pdf",
    "tarih": "09.09.2020",
    "diller": {
      "Türkçe": {
        "baglanti": "/media/audio/4-tr.mp3?v=1&amp;lang=tr",
        "sure": "${SURE[4-tr]}",
        "ozet": "Selim Bey anahtarını kaybeder; onu ararken komşular ilk kez birlikte bir sofraya oturur.",
        "title": "Kayıp Anahtar"
      },
      "English": {
        "baglanti": "/media/audio/4-en.mp3",
        "sure": "${SURE[4-en]}",
        "ozet": "Hikâyenin kısa İngilizce anlatımı.",
        "title": "The Lost Key"
      }
    },
    "haber_url": "https://example.com/haberler/kayip-anahtar"
  },
  {
    "id": "5",
    "title": "Yıldızları Sayan Çocuk",
    "content": "Bir gece bütün yıldızları saymaya karar veren küçük Deniz'in hikâyesi.",
    "kapak_resmi": "/media/covers/5.jpg",
    "cover": "",
    "pdf": "https://example.com/kitaplar/yildizlari-sayan-cocuk.pdf",
    "tarih": "30.01.2023",
    "diller": {
      "Türkçe": {
        "baglanti": "/media/audio/5-tr.mp3",
        "sure": "${SURE[5-tr]}",
        "ozet": "Deniz yıldızları sayarken bir yıldız kayar ve küçük çocuk bir dilek tutar.",
        "title": "Üç Yüz Bir Yıldız"
      },
      "Rusça": {
        "baglanti": "/media/audio/5-ru.mp3",
        "sure": "${SURE[5-ru]}",
        "ozet": "Hikâyenin kısa Rusça anlatımı.",
        "title": "Считая звёзды"
      }
    },
    "haber_url": "https://example.com/haberler/yildizlari-sayan-cocuk"
  },
  {
    "id": "6",
    "title": "Saat Kulesinin Sırrı",
    "content": "Yüz yıldır durmayan bir saat kulesi ve dişlilerin arasında saklı bir mektup.",
    "kapak_resmi": "/media/covers/6.png",
    "cover": "/media/backdrops/6.png",
    "pdf": "https://example.com/kitaplar/saat-kulesinin-sirri.pdf",
    "tarih": "18.05.2018",
    "diller": {
      "Türkçe": {
        "baglanti": "/media/audio/6-tr.mp3",
        "sure": "${SURE[6-tr]}",
        "ozet": "Bekçinin kızı Zeynep, gece yarısı açılan kule kapısından girer ve bir mektup bulur.",
        "title": "Kulenin Mektubu"
      }
    },
    "haber_url": "https://example.com/haberler/saat-kulesinin-sirri"
  }
]
JSON

for name in "${!SURE[@]}"; do echo "$name ${SURE[$name]}"; done | sort
du -sh .
